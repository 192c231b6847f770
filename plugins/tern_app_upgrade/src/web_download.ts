/**
 * The release's download address for the browser, which has no app market to open. Set by the
 * upgrade dialog and read only by the web implementation; it never goes over the channel.
 */
let downloadAddress: string | undefined;

export function setWebDownloadAddress(url: string | undefined): void {
  downloadAddress = url;
}

export function webDownloadAddress(): string | undefined {
  return downloadAddress;
}
