import { AppLogic } from '@/app/app_logic';
import { compressSingleFile } from '@/app/flows/media_utils';
import type { MediaPort } from '@/platform/media/media';
import { mediaPort } from '@/platform/media/web_media';

/** Camera capture and local paths of pictures, for the chats and the picture viewer. */
export class MediaUtil {
  private static _instance: MediaUtil | null = null;

  constructor(private readonly _media: () => MediaPort = mediaPort) {}

  static get instance(): MediaUtil {
    MediaUtil._instance ??= new MediaUtil();
    return MediaUtil._instance;
  }

  /** Replaces the one instance (tests); null makes a fresh one on next use. */
  static setInstance(util: MediaUtil | null): void {
    MediaUtil._instance = util;
  }

  /** One compressed camera photo's path; the empty text when the user cancels. */
  async takePhoto(): Promise<string> {
    const media = this._media();
    const file = await media.takePhoto();
    if (!file) return '';
    return this.loadablePath(await compressSingleFile(file, media));
  }

  /** Where the views and the IM client can read a picked or compressed picture. */
  loadablePath(file: Parameters<MediaPort['loadablePath']>[0]): Promise<string> {
    return this._media().loadablePath(file);
  }

  /** On Android a local path loses its first "file://"; elsewhere it is kept. */
  getCorrectedLocalPath(path: string, platform: string = AppLogic.platform): string {
    return platform === 'android' ? path.replace('file://', '') : path;
  }

  /** Saves the picture at `path` into the gallery; the outcome is not reported. */
  async saveImage(path: string): Promise<void> {
    const bytes = new Uint8Array(await (await fetch(path.replaceAll('file://', ''))).arrayBuffer());
    await this._media().saveImageToGallery(bytes, 100);
  }
}
