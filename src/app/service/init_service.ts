import { currentPlatform } from '@/platform/device/platform';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { networkSettings } from '@/network/engine/network_settings';
import { files, type FilesPort } from '@/platform/files/files';
import { type DownloaderPort, FetchDownloader, unzipInto } from '@/platform/h5_bundle';
import { requireSet } from './service_client';
import { logger } from '@/platform/logger';

export const WEB_RESOURCE_VERSION = '20211125-1455';
export const WEB_RESOURCE_ARCHIVE = `${WEB_RESOURCE_VERSION}.zip`;
export const LOCK_FILE = '.lock';

export interface InitServicePorts {
  files: FilesPort;
  downloader: DownloaderPort;
  platform(): string;
}

/** A folder as the two addresses a web view loads its files by: `file:` and the app's own file route. */
function folderAddresses(dir: string, appOrigin: string | undefined): string[] {
  const path = (dir.startsWith('file://') ? dir.slice('file://'.length) : dir).replace(/\/+$/, '');
  if (!path.startsWith('/')) return [];
  const forms = [`file://${path}/`];
  if (appOrigin && appOrigin !== 'null') forms.push(`${appOrigin}/_capacitor_file_${path}/`);
  const parsed: string[] = [];
  for (const form of forms) {
    try {
      parsed.push(new URL(form).href);
    } catch {
      // a folder name the parser rejects matches no address
    }
  }
  return parsed;
}

/**
 * Whether an address is a file of the unpacked offline bundle: it lies inside the bundle's own
 * folder (after the parser has resolved "." and ".."), as a `file:` address or through the app's
 * file route. A path that merely contains the folder's name elsewhere is not the bundle.
 */
export function isOfflineBundleAddress(
  address: string,
  dir: string | null = InitService.webResourceDir,
  appOrigin: string | undefined = globalThis.location?.origin,
): boolean {
  if (!dir) return false;
  let href: string;
  try {
    href = new URL(address).href;
  } catch {
    return false;
  }
  return folderAddresses(dir, appOrigin).some((folder) => href.startsWith(folder));
}

/** Holds the start-up client and keeps the H5 pages' offline bundle on the device. */
export class InitService {
  /** The offline bundle's folder on this device, once the service has worked it out. */
  static webResourceDir: string | null = null;

  static ports: () => InitServicePorts = () => ({
    files: files(),
    downloader: new FetchDownloader(),
    platform: () => currentPlatform(),
  });

  private _api: InitClient | null = null;
  /** The bundle work of this start; tests await it. */
  webResource: Promise<void> = Promise.resolve();

  get api(): InitClient {
    return requireSet(this._api, 'InitService.api');
  }

  async init(): Promise<InitService> {
    this._api = InitClient(DioUtils.createInstance());
    this.webResource = this._checkWebResource().catch((error: unknown) =>
      logger.info(`web resource: ${String(error)}`),
    );
    return this;
  }

  private async _bundleDir(fs: FilesPort, platform: string): Promise<string> {
    const base = (platform === 'android' ? await fs.externalCacheDir() : null) ?? (await fs.tempDir());
    return `${base}/web/cache/${WEB_RESOURCE_VERSION}`;
  }

  /** A complete bundle (its ".lock" is there) stays; an incomplete one is deleted and fetched again. */
  async _checkWebResource(): Promise<void> {
    const { files: fs, platform } = InitService.ports();
    const dir = await this._bundleDir(fs, platform());
    InitService.webResourceDir = dir;
    logger.info(`file ${dir}`);
    if (await fs.exists(dir)) {
      if (await fs.exists(`${dir}/${LOCK_FILE}`)) {
        logger.info('cached web resource');
        return;
      }
      await fs.remove(dir);
    }
    try {
      await fs.mkdirs(dir);
    } catch (error) {
      logger.info(`web resource folder not made: ${String(error)}`);
      return;
    }
    await this._downloadResource(dir);
  }

  /**
   * Fetches the archive outside the API client. It is written whole before it is unpacked, and a
   * body shorter or longer than the length the server announced is not unpacked.
   */
  async _downloadResource(dir: string): Promise<void> {
    const { files: fs, downloader } = InitService.ports();
    const url = `${networkSettings().h5Host}/crt/${WEB_RESOURCE_ARCHIVE}`;
    const { bytes, total } = await downloader.download(url);
    await fs.write(`${dir}/${WEB_RESOURCE_ARCHIVE}`, bytes);
    if (total >= 0 && total !== bytes.length) {
      logger.info(`download incomplete: ${bytes.length} of ${total} bytes`);
      return;
    }
    logger.info('download success');
    await this._unzip(dir, WEB_RESOURCE_ARCHIVE);
  }

  /** Unpacks the archive into `dir`; only a finished unpacking leaves the ".lock" mark. */
  async _unzip(dir: string, name: string): Promise<void> {
    const fs = InitService.ports().files;
    const report = await unzipInto(fs, dir, name);
    for (const skipped of report.skipped) logger.info(`zip entry skipped: ${skipped}`);
    await fs.write(`${dir}/${LOCK_FILE}`, new Uint8Array());
  }
}
