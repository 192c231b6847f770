import { action, makeObservable, observable } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseContentController } from '@/app/base_content_controller';
import { showSnackbar, showToast } from '@/app/feedback';
import { compress } from '@/app/flows/media_utils';
import { PhotoContentReqEntity, VideoContentReqEntity } from '@/network/model/content_entity';
import type { MediaFile } from '@/platform/media/media';
import { momentPicker, type MomentPickerPort, type PickedMedia } from '@/platform/media/moment_picker';
import { logger } from '@/platform/logger';
import { OneAtATime } from '@/utils/one_at_a_time';

/** Photos one publish takes. */
export const MAX_PHOTOS = 9;
/** The longest video, in whole seconds. */
export const MAX_VIDEO_SECONDS = 15;

export interface UploadPorts {
  picker: () => MomentPickerPort;
  compress: (files: readonly MediaFile[]) => Promise<MediaFile[]>;
}

/** What a successful publish hands back: the picked photos, or the picked video (never true). */
export type UploadResult = PickedMedia[] | PickedMedia;

/**
 * The upload sheet's controller: picks from the gallery, uploads, publishes to the album. Shared by
 * every sheet opened from the same page, so a sheet opened again shows an upload still running.
 */
export class UploadVideoAndPhotoLogic extends BaseContentController {
  static ports: UploadPorts = { picker: momentPicker, compress: (files) => compress(files) };

  /** The photos picked last (the files as picked, not their compressed copies). */
  readonly files = observable.array<PickedMedia>([], { deep: false });
  isUploading = false;
  /** "相册" tapped again while its picker is open or its upload runs does nothing. */
  private readonly _picking = new OneAtATime();

  constructor() {
    super();
    makeObservable(this, { isUploading: observable, _setUploading: action });
  }

  _setUploading(value: boolean): void {
    this.isUploading = value;
  }

  /** The photo flow; `published` closes the sheet with the picked photos. */
  async getImage(published: (result: PickedMedia[]) => void = () => {}): Promise<void> {
    await this._picking.run(() => this._getImage(published));
  }

  private async _getImage(published: (result: PickedMedia[]) => void): Promise<void> {
    const picked = await this._pick((picker) => picker.pickImages(MAX_PHOTOS));
    if (picked.length === 0) {
      showToast('未选择图片');
      return;
    }
    action(() => this.files.replace(picked.slice(0, MAX_PHOTOS)))();
    await this.uploadPhoto(this.files.slice(), published);
  }

  /** The video flow; `published` closes the sheet with the picked video. */
  async getVideo(published: (result: PickedMedia) => void = () => {}): Promise<void> {
    await this._picking.run(() => this._getVideo(published));
  }

  private async _getVideo(published: (result: PickedMedia) => void): Promise<void> {
    const [video] = await this._pick((picker) => picker.pickVideo());
    if (!video) {
      showToast('未选择视频');
      return;
    }
    if (Math.trunc(video.duration) > MAX_VIDEO_SECONDS) {
      showToast('视频长度不可超过15秒');
      this._setUploading(false);
      return;
    }
    await this.uploadVideo(video, published);
  }

  async uploadPhoto(
    files: readonly PickedMedia[],
    published: (result: PickedMedia[]) => void,
  ): Promise<void> {
    try {
      const imgs = await this.getUploadPhotoUrls(files);
      // Published even without addresses: the server's refusal then says what went wrong.
      const body = new PhotoContentReqEntity();
      body.imgs = imgs;
      body.rights = 1;
      const reply = await this.api.addPhotoContent(body);
      const appName = AppLogic.appInfo.appName;
      if (reply.isSuccess) {
        logger.info('相册发布成功');
        published(this.files.slice());
        showSnackbar(appName, '发布成功');
      } else {
        showSnackbar(appName, `发布失败：${reply.msg ?? ''}`);
      }
    } catch (error) {
      // No reply at all: the sheet becomes usable again.
      logger.info(`album photos not published: ${String(error)}`);
      showToast('上传失败，请重试');
    } finally {
      this._setUploading(false);
    }
  }

  /** The stored addresses of the photos, in the reply's order; [] when the upload failed. */
  async getUploadPhotoUrls(files: readonly PickedMedia[]): Promise<string[]> {
    this._setUploading(true);
    const compressed = await UploadVideoAndPhotoLogic.ports.compress(files.map((item) => item.file));
    const reply = await this.api.uploadFiles(compressed);
    if (!reply.isSuccess) return [];
    logger.info('相册图片上传成功');
    return reply.data ?? [];
  }

  async uploadVideo(video: PickedMedia, published: (result: PickedMedia) => void): Promise<void> {
    try {
      const address = await this.getUploadVideoUrl(video.file);
      if (address === '') {
        showToast('视频上传失败');
        return;
      }
      const body = new VideoContentReqEntity();
      body.video = address;
      body.right = 1;
      const reply = await this.api.addVideoContent(body);
      if (reply.isSuccess) {
        logger.info('视频发布成功');
        showToast('视频发布成功');
        published(video);
      } else {
        logger.info('视频发布失败');
        showToast('视频发布失败');
      }
    } catch (error) {
      logger.info(`album video not published: ${String(error)}`);
      showToast('视频发布失败');
    } finally {
      this._setUploading(false);
    }
  }

  /** The stored address of the video, sent as picked; '' when the upload failed. */
  async getUploadVideoUrl(file: MediaFile): Promise<string> {
    this._setUploading(true);
    const reply = await this.api.uploadFile(file);
    if (!reply.isSuccess) return '';
    logger.info('视频上传成功');
    // The engine reads a successful text reply without data as "null": that is no address either.
    const address = reply.data ?? '';
    return address === 'null' ? '' : address;
  }

  private async _pick(pick: (picker: MomentPickerPort) => Promise<PickedMedia[]>): Promise<PickedMedia[]> {
    try {
      return await pick(UploadVideoAndPhotoLogic.ports.picker());
    } catch (error) {
      logger.info(`nothing picked: ${String(error)}`);
      return [];
    }
  }
}
