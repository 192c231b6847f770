import {
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { showSnackbar, showToast } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { VerificationHolder as RealAuthorityState } from '@/app/service/role_keys';
import { ContentService } from '@/app/service/content_service';
import { Utils } from '@/app/utils';
import { IAuthService } from '@/network/api/i_auth_service';
import type { IContentService } from '@/network/api/i_content_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { RealAuthEntity } from '@/network/model/relation_entity';
import { clock } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';
import type { MediaFile } from '@/platform/media/media';
import { pickOneImage } from '@/app/flows/media_utils';
import { registry } from '@/registry/registry';
import { themeColors } from '@/app/theme';

/** A second submit within this long of an accepted one is refused. */
export const SUBMIT_GUARD_MS = 2000;
const GREY_TEXT = '#C5C5C5';
const GREY_BG = '#F1F1F1';

const isLocked = (state: number) => state === 1 || state === 2;

/** The submit button's text for the state and whether all three photos are chosen. */
export function realShowText(state: number, allChosen: boolean): string {
  if (state === 1) return '待审核';
  if (state === 2) return '审核通过';
  if (state === 3 && !allChosen) return '审核失败,请重新提交';
  return '提交';
}

const isActive = (state: number, allChosen: boolean) => !isLocked(state) && allChosen;

export function realShowTextColor(state: number, allChosen: boolean): string {
  return isActive(state, allChosen) ? '#FFFFFF' : GREY_TEXT;
}

export function realShowTextBg(state: number, allChosen: boolean): string {
  return isActive(state, allChosen) ? themeColors.primaryColor : GREY_BG;
}

type Slot = 'faceFiles' | 'idCardFiles1' | 'idCardFiles2';

/**
 * The one-page verification form: a face photo and two identity-card photos. It is also the
 * registered verification state that a refreshed member record updates (`authState`).
 */
export class RealAuthorityLogic extends RealAuthorityState {
  readonly api: IContentService = registry.find(ContentService).api;
  readonly authService: IAuthService;
  faceFiles: MediaFile[] = [];
  idCardFiles1: MediaFile[] = [];
  idCardFiles2: MediaFile[] = [];
  submitFiles: MediaFile[] = [];
  imageUrls: string[] = [];
  isSubmitting = false;
  isUploading = false;
  realStates = 0;
  private _stopListener: IReactionDisposer | null = null;
  private _closed = false;

  constructor() {
    super();
    registry.find(AuthService);
    this.authService = IAuthService(DioUtils.createInstance());
    makeObservable(this, {
      faceFiles: observableRef,
      idCardFiles1: observableRef,
      idCardFiles2: observableRef,
      submitFiles: observableRef,
      imageUrls: observableRef,
      isSubmitting: observable,
      isUploading: observable,
      realStates: observable,
    });
  }

  get authState(): number {
    return this.realStates;
  }

  set authState(value: number) {
    runInAction(() => (this.realStates = value));
  }

  get allChosen(): boolean {
    return this.faceFiles.length > 0 && this.idCardFiles1.length > 0 && this.idCardFiles2.length > 0;
  }

  /** The three addresses the record shows, when it has them all. */
  get recordUrls(): [string, string, string] | null {
    const [face, id1, id2] = this.imageUrls;
    return face !== undefined && id1 !== undefined && id2 !== undefined ? [face, id1, id2] : null;
  }

  onInit(): void {
    this.getImgUrlList();
    this.realStatesChangeListener();
  }

  onClose(): void {
    this._closed = true;
    this._stopListener?.();
    this._stopListener = null;
  }

  /** Loads the record; a refusal or no reply changes nothing. */
  getImgUrlList(): Promise<void> {
    return this.authService
      .getAuthStatus()
      .then((reply) => {
        if (!reply.isSuccess) return;
        runInAction(() => {
          this.realStates = reply.data?.state?.key ?? 0;
          // Replaced rather than added to, so a reload after a submission shows the new pictures.
          if (isLocked(this.realStates)) this.imageUrls = [...(reply.data?.urls ?? [])];
        });
        logger.info('认证信息查询成功');
      })
      .catch((error: unknown) => logger.info(`/user/auth failed: ${String(error)}`));
  }

  /** A refused record clears every chosen photo and the record's pictures. */
  realStatesChangeListener(): void {
    this._stopListener?.();
    this._stopListener = reaction(
      () => this.realStates,
      (state) => {
        logger.info(`realStatesChangeListener${state}`);
        if (state !== 3) return;
        this.faceFiles = [];
        this.idCardFiles1 = [];
        this.idCardFiles2 = [];
        this.imageUrls = [];
      },
    );
  }

  getImage(): Promise<void> {
    return this._pick('faceFiles');
  }

  getImage1(): Promise<void> {
    return this._pick('idCardFiles1');
  }

  getImage2(): Promise<void> {
    return this._pick('idCardFiles2');
  }

  /** The submit button; the view calls it only with all three photos chosen. */
  onSubmit(): void {
    const appName = AppLogic.appInfo.appName;
    if (this.realStates === 1) {
      showToast('待审核中，请耐心等待');
      return;
    }
    if (this.realStates === 2) {
      showToast('审核已通过，不可以更改（需要，可以线下联系客服');
      return;
    }
    if (this.isSubmitting) {
      showSnackbar(appName, '请不要重复提交');
      return;
    }
    if (this.isUploading) return;
    runInAction(() => {
      this.isUploading = true;
      this.isSubmitting = true;
      this.submitFiles = [...this.faceFiles, ...this.idCardFiles1, ...this.idCardFiles2];
    });
    if (this.submitFiles.length < 2) {
      showSnackbar(appName, '请选择图片');
      // Nothing was sent, so nothing may stay busy.
      runInAction(() => {
        this.isUploading = false;
        this.isSubmitting = false;
      });
      return;
    }
    clock.setTimeout(() => runInAction(() => (this.isSubmitting = false)), SUBMIT_GUARD_MS);
    void this._send([...this.submitFiles]);
  }

  /** Face, first and second card in this order; the record shows them back in its `urls`. */
  private async _send(files: MediaFile[]): Promise<void> {
    let done = false;
    try {
      const compressed = await Utils.compress(files);
      const upload = await this.api.uploadFiles(compressed);
      const urls = upload.isSuccess ? (upload.data ?? []) : [];
      if (urls.length === files.length) {
        // The pictures go in "imgs" (this form has no video); "urls", "state" and "videos" stay null.
        const body = new RealAuthEntity();
        body.imgs = urls;
        done = (await this.authService.resetAuth(body)).isSuccess;
      }
    } catch (error) {
      logger.info(`verification form not sent: ${String(error)}`);
    }
    runInAction(() => (this.isUploading = false));
    if (!done) {
      showToast('认证信息提交失败,请稍后再试');
      return;
    }
    showToast('提交成功,等待我们审核');
    if (this._closed) return;
    // The record's pictures take the place of the local ones.
    runInAction(() => {
      this.faceFiles = [];
      this.idCardFiles1 = [];
      this.idCardFiles2 = [];
    });
    await this.getImgUrlList();
  }

  private async _pick(slot: Slot): Promise<void> {
    if (isLocked(this.realStates)) {
      showToast('暂不可更改');
      return;
    }
    const file = await pickOneImage();
    if (file) runInAction(() => (this[slot] = [file]));
  }
}
