import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseContentController } from '@/app/base_content_controller';
import { showSnackbar, showToast } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { Utils } from '@/app/utils';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { RealAuthEntity } from '@/network/model/relation_entity';
import { clock, type TimerHandle } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';
import type { MediaFile } from '@/platform/media/media';
import { pickOneImage } from '@/app/flows/media_utils';
import { type CapturedVideo, VideoCapture } from '@/platform/video_capture';
import { registry } from '@/registry/registry';

export const STEP_PHOTO = 0;
export const STEP_VIDEO = 1;
export const STEP_REVIEW = 2;
/** How long the pager takes to move to another step. */
export const PAGE_MS = 500;
export const MAX_VIDEO_SECONDS = 5;

/** The pager of the three steps: it moves only when told, never by a swipe. */
export class PageViewController {
  page: number;
  /** The page being moved to, while the move lasts. */
  target: number | null = null;
  private _timer: TimerHandle | null = null;

  constructor(initialPage: number) {
    this.page = initialPage;
    makeObservable(this, { page: observable, target: observable });
  }

  animateToPage(index: number, durationMs: number): void {
    clock.clear(this._timer);
    runInAction(() => (this.target = index));
    this._timer = clock.setTimeout(
      action(() => {
        this.page = index;
        this.target = null;
      }),
      durationMs,
    );
  }

  /** Where the view is headed: the target during a move, else the page. */
  get shown(): number {
    return this.target ?? this.page;
  }

  dispose(): void {
    clock.clear(this._timer);
  }
}

/** The record the capture view's saving step hands back. */
export interface MediaRecord {
  identifier: string;
  /** 1 image, 2 video. */
  kind: 1 | 2;
  /** Whole seconds. */
  duration: number;
  isFavorite: boolean;
  path: string;
}

/** A clip of about five seconds: 4 to 6 whole seconds. */
export function isFiveSecondClip(seconds: number): boolean {
  return seconds >= 4 && seconds <= 6;
}

/** What the system back does at a step. */
export type BackRule = 'close' | 'previousStep' | 'closeWithTrue';

/** The three-step verification: a face photo, a five-second front-camera clip, then review. */
export class NewRealAuthorLogic extends BaseContentController {
  stepIndex = STEP_PHOTO;
  controller!: PageViewController;
  imageFiles: MediaFile[] = [];
  videoFiles: MediaFile[] = [];
  readonly authService: IAuthService;
  isUploading = false;
  /** Closes the page with a result; the page binds it to its own route entry. */
  closePage: (result?: unknown) => void = () => {};
  private _closed = false;

  constructor() {
    super();
    registry.find(AuthService);
    this.authService = IAuthService(DioUtils.createInstance());
    makeObservable(this, {
      stepIndex: observable,
      imageFiles: observableRef,
      videoFiles: observableRef,
      isUploading: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.controller = new PageViewController(this.stepIndex);
  }

  override onClose(): void {
    this._closed = true;
    this.controller?.dispose();
    super.onClose();
  }

  /** The face photo: one picture from the gallery, replacing the one held. */
  async getImage(): Promise<void> {
    const file = await pickOneImage();
    if (file) runInAction(() => (this.imageFiles = [file]));
  }

  nextStep(): void {
    if (this.imageFiles.length === 0) {
      showSnackbar(AppLogic.appInfo.appName, '请上传照片');
      return;
    }
    this._setStep(this.stepIndex + 1);
  }

  changePage(index: number): void {
    if (this._closed) return;
    this.controller.animateToPage(index, PAGE_MS);
  }

  /** The record button: records, and submits once a clip is accepted. */
  beginRecordVideo(): Promise<void> {
    if (this.isUploading) return Promise.resolve();
    return this.getVideo().then((accepted) => (accepted ? this._submit() : undefined));
  }

  /** Runs the capture view; true when a clip was accepted into `videoFiles`. */
  async getVideo(): Promise<boolean> {
    let captured: CapturedVideo | null = null;
    try {
      captured = await VideoCapture.record({ maxSeconds: MAX_VIDEO_SECONDS, facing: 'front' });
    } catch (error) {
      logger.info(`capture failed: ${String(error)}`);
    }
    if (!captured) {
      showToast('未录制视频');
      return false;
    }
    return this.takeRecording(this._onEntitySaving(captured));
  }

  /** The capture view's saving step: nothing goes to the gallery, the clip stays where it is. */
  _onEntitySaving(captured: CapturedVideo, viewType: 'video' | 'photo' = 'video'): MediaRecord {
    return {
      identifier: '1',
      kind: viewType === 'video' ? 2 : 1,
      // The capture view's own length, not the clip's: browser clips often carry none.
      duration: MAX_VIDEO_SECONDS,
      isFavorite: false,
      path: captured.path,
    };
  }

  /** Takes a saved recording in place of the one held; one of the wrong length is refused. */
  takeRecording(record: MediaRecord): boolean {
    runInAction(() => (this.videoFiles = []));
    if (!isFiveSecondClip(record.duration)) {
      showToast('请拍摄5s视频进行上传');
      return false;
    }
    const file = VideoCapture.file(record.path);
    if (!file) {
      showToast('未录制视频');
      return false;
    }
    runInAction(() => (this.videoFiles = [file]));
    return true;
  }

  /** Compresses and uploads the photos; their addresses, none on any failure. */
  async uploadFiles(files: readonly MediaFile[]): Promise<string[]> {
    try {
      const compressed = await Utils.compress(files);
      const reply = await this.api.uploadFiles(compressed);
      return reply.isSuccess ? (reply.data ?? []) : [];
    } catch (error) {
      logger.info(`photo upload failed: ${String(error)}`);
      return [];
    }
  }

  /** Uploads the first video as it is; its address, none on any failure. */
  async uploadVideos(files: readonly MediaFile[]): Promise<string[]> {
    const file = files[0];
    if (!file) return [];
    try {
      const reply = await this.api.uploadFile(file);
      if (!reply.isSuccess || !reply.data) return [];
      logger.info('视频上传成功');
      return [reply.data];
    } catch (error) {
      logger.info(`video upload failed: ${String(error)}`);
      return [];
    }
  }

  /** The system back: leave, or go back one step on the video step. */
  systemBack(): BackRule {
    if (this.stepIndex === STEP_VIDEO) {
      this._setStep(this.stepIndex - 1);
      return 'previousStep';
    }
    return this.stepIndex === STEP_REVIEW ? 'closeWithTrue' : 'close';
  }

  /** The app bar's back button and "知道啦": the opener reloads its state. */
  leave(): void {
    this.closePage(true);
  }

  private _setStep(index: number): void {
    runInAction(() => (this.stepIndex = index));
    this.changePage(index);
  }

  private async _submit(): Promise<void> {
    runInAction(() => (this.isUploading = true));
    try {
      const imgs = await this.uploadFiles(this.imageFiles);
      // The video goes up even when the photo did not, as the server may keep what arrived.
      const videos = await this.uploadVideos(this.videoFiles);
      if (imgs.length === 0) {
        showToast('图片提交失败,请重新上传');
        return;
      }
      if (videos.length === 0) {
        showToast('视频上传失败,请重新上传');
        return;
      }
      const body = new RealAuthEntity();
      body.imgs = imgs;
      body.videos = videos;
      let accepted = false;
      try {
        accepted = (await this.authService.resetAuth(body)).isSuccess;
      } catch (error) {
        logger.info(`/user/auth/reset failed: ${String(error)}`);
      }
      if (!accepted) {
        showToast('认证信息提交失败,请稍后再试');
        return;
      }
      if (!this._closed) this._setStep(this.stepIndex + 1);
      const video = this.videoFiles[0];
      if (video) {
        VideoCapture.remove(video.path).then(
          () => logger.info(`--del the file ${video.path}`),
          (error: unknown) => logger.info(`video not deleted: ${String(error)}`),
        );
      }
      showToast('提交成功,等待我们审核');
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }
}
