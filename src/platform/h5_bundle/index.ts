export { type Download, type DownloaderPort, FakeDownloader, FetchDownloader } from './downloader';
export { isSafeEntryName, unzipInto, type UnzipReport } from './unzip';
