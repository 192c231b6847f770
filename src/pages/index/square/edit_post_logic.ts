import { action, makeObservable, observable } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseContentController } from '@/app/base_content_controller';
import { feedbackState, hideLoading, showLoading, showSnackbar, showToast } from '@/app/feedback';
import { Utils } from '@/app/utils';
import { SocialContentReqEntity } from '@/network/model/content_entity';
import type { MediaFile } from '@/platform/media/media';
import { momentPicker, type MomentPickerPort, type PickedMedia } from '@/platform/media/moment_picker';
import { videoThumbnail, type VideoThumbnailPort } from '@/platform/video_thumbnail/video_thumbnail';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';

/** Pictures a post may carry. */
export const MAX_FILES = 9;
/** A post's text is at most this long. */
export const MAX_CONTENT = 200;
/** The longest video, in whole seconds. */
export const MAX_VIDEO_SECONDS = 15;

export const UPLOAD_FAILED = '上传失败，请重试';
export const PUBLISH_FAILED = '发布动态失败';

export interface EditPostPorts {
  picker: () => MomentPickerPort;
  thumbnails: () => VideoThumbnailPort;
  compress: (files: readonly MediaFile[]) => Promise<MediaFile[]>;
}

/** "00:15": minutes and seconds, two digits each. */
export function formatDuration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The publish page: text, up to 9 pictures or one short video, topics, then "/dynamic/add". */
export class EditPostLogic extends BaseContentController {
  static ports: EditPostPorts = {
    picker: momentPicker,
    thumbnails: videoThumbnail,
    compress: (files) => Utils.compress(files),
  };

  /** The chosen topics in the order chosen; a set, so each once. */
  readonly selectedTopics = observable.set<string>();
  /** Every topic offered: "#" and each tag of the server configuration. */
  readonly topics = observable.array<string>([], { deep: false });
  content = '';
  /** The picked pictures, or the one picked video. */
  readonly files = observable.array<PickedMedia>([], { deep: false });
  /** 1 pictures (or text only), 2 video. */
  type = 1;
  coverPath = '';
  videoDuration = 0;

  constructor() {
    super();
    makeObservable<EditPostLogic, '_takePicked'>(this, {
      content: observable,
      type: observable,
      coverPath: observable,
      videoDuration: observable,
      setContent: action,
      addTopic: action,
      removeTopic: action,
      removeFile: action,
      removeVideo: action,
      _takePicked: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const tags = registry.isRegistered(AppLogic) ? registry.find(AppLogic).config.tags : undefined;
    action(() => this.topics.replace((tags ?? []).map((tag) => `#${tag}`)))();
  }

  /** The field's text; what lies beyond the cap is not taken. */
  setContent(text: string): void {
    this.content = text.slice(0, MAX_CONTENT);
  }

  /** A topic already chosen keeps its place. */
  addTopic(topic: string): void {
    this.selectedTopics.add(topic);
  }

  removeTopic(topic: string): void {
    this.selectedTopics.delete(topic);
  }

  removeFile(item: PickedMedia): void {
    this.files.remove(item);
  }

  /** Back to the picture mode, without files. */
  removeVideo(): void {
    this.type = 1;
    this.files.clear();
    this.coverPath = '';
    this.videoDuration = 0;
  }

  /** The add tile: more pictures once pictures are picked, else pictures or one video. */
  async getImage2(): Promise<void> {
    const left = MAX_FILES - this.files.length;
    const picker = EditPostLogic.ports.picker();
    let picked: PickedMedia[] = [];
    try {
      picked =
        this.type === 1 && this.files.length > 0
          ? await picker.pickImages(left)
          : await picker.pickMoment(left);
    } catch (error) {
      logger.info(`nothing picked: ${String(error)}`);
    }
    const first = picked[0];
    if (!first) {
      showToast('未选择图片');
      return;
    }
    const seconds = Math.trunc(first.duration);
    if (seconds > MAX_VIDEO_SECONDS) {
      showToast('视频长度不可超过15秒');
      return;
    }
    this._takePicked(picked, seconds);
  }

  private _takePicked(picked: PickedMedia[], seconds: number): void {
    if (seconds === 0) {
      this.type = 1;
    } else {
      this.type = 2;
      this.videoDuration = seconds;
    }
    this.files.push(...picked.slice(0, MAX_FILES - this.files.length));
  }

  /** A still of the picked video, at most 720 high, for its tile. */
  async getCoverImg(): Promise<void> {
    const video = this.files[0];
    let path: string | null = null;
    if (video) {
      try {
        path = await EditPostLogic.ports.thumbnails().thumbnail({
          video: video.url,
          folder: AppLogic._baseCachePath ?? '',
          timeMs: 0,
          maxHeight: 720,
          quality: 75,
        });
      } catch (error) {
        logger.info(`no still of the video: ${String(error)}`);
      }
    }
    action(() => (this.coverPath = path ?? ''))();
  }

  /**
   * The stored addresses of the files: "/upload" for one, "/uploads" for more. A reply that does not
   * give one address per file counts as failed (nothing would say which picture went missing).
   */
  async uploadFile(files: readonly MediaFile[]): Promise<string[]> {
    if (files.length === 0) return [];
    if (files.length === 1) {
      const reply = await this.api.uploadFile(files[0]!);
      return Utils.isNotEmpty(reply.data) ? [reply.data] : [];
    }
    const urls = (await this.api.uploadFiles(files)).data ?? [];
    if (urls.length !== files.length || !urls.every((url) => Utils.isNotEmpty(url))) return [];
    return urls;
  }

  /** "发布": checks, uploads, publishes; the loading overlay keeps a second publish out meanwhile. */
  async postDynamic(): Promise<void> {
    if (Utils.pushTextContainsSensitiveWords(this.content)) {
      showToast('文本中含有敏感词~');
      return;
    }
    if (this.content === '') {
      showSnackbar(AppLogic.appInfo.appName, '发布内容不能为空!');
      return;
    }
    if (feedbackState.loading) return;
    showLoading();
    // Whatever happens, the overlay goes: left up, it would block every later publish.
    try {
      let urls: string[] = [];
      if (this.files.length > 0) {
        try {
          const files = this.files.map((item) => item.file);
          urls = await this.uploadFile(this.type === 1 ? await EditPostLogic.ports.compress(files) : files);
        } catch (error) {
          logger.info(`upload failed: ${String(error)}`);
          urls = [];
        }
        if (urls.length === 0) {
          showToast(UPLOAD_FAILED);
          return;
        }
      }
      await this._publish(urls);
    } finally {
      hideLoading();
    }
  }

  private async _publish(urls: string[]): Promise<void> {
    const body = new SocialContentReqEntity();
    body.content = this.content;
    body.urls = urls;
    body.topics = [...this.selectedTopics];
    body.rights = 1;
    body.type = this.type;
    let ok = false;
    try {
      ok = (await this.api.addSocialContent(body)).isSuccess;
    } catch (error) {
      logger.info(`post not sent: ${String(error)}`);
    }
    if (!ok) {
      showToast(PUBLISH_FAILED);
      return;
    }
    action(() => this.files.clear())();
    showToast('发布动态成功');
    navigator.back(true);
  }
}
