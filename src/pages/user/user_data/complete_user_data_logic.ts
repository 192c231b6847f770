/*
 * Loads the completion checklist and carries out its avatar task. On init it asks the server for
 * the member's task status, then copies the answer into one flag per task and into the shared
 * AuthService score. The avatar path runs from the gallery through upload and reset to a reload of
 * the current user, and stops at the first step that yields nothing.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { showToast } from '@/app/feedback';
import { reloadCurrentUser, resetAvatar, uploadPicture } from '@/app/flows/avatar_flow';
import { pickOneImage } from '@/app/flows/media_utils';
import { AuthService } from '@/app/service/auth_service';
import { ContentService } from '@/app/service/content_service';
import type { IContentService } from '@/network/api/i_content_service';
import { reqId } from '@/network/model/request_entity';
import { NewerTaskStatusEntity } from '@/network/model/task_entity';
import type { MediaFile } from '@/platform/media/media';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';

type TaskPart = 'avatar' | 'auth' | 'dynamic' | 'photo' | 'info';

/**
 * A missing part counts as unfinished, since undefined is not 1; so does any other state number.
 */
const done = (status: NewerTaskStatusEntity, part: TaskPart) => status[part]?.state === 1;

/** The completion checklist: the server's score and its five tasks. */
export class CompleteUserDataLogic extends BaseAuthController {
  readonly contentApi: IContentService;
  /**
   * Starts as an empty entity instead of null, so the page can read the score before a reply. It
   * is observed by reference: replace the object, because a change inside it would go unnoticed.
   */
  entity: NewerTaskStatusEntity = new NewerTaskStatusEntity();
  avatarFinished = false;
  authFinished = false;
  dynamicFinished = false;
  photoFinished = false;
  infoFinished = false;

  constructor() {
    super();
    this.contentApi = registry.find(ContentService).api;
    makeObservable(this, {
      entity: observableRef,
      avatarFinished: observable,
      authFinished: observable,
      dynamicFinished: observable,
      photoFinished: observable,
      infoFinished: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.getTaskInfo();
  }

  getTaskInfo(): void {
    const body = reqId(AppLogic.userData.id);
    this.api
      .getNewerTaskStatus(body)
      .then((reply) => {
        // A refused reply leaves the flags and the score as they were.
        if (!reply.isSuccess) return;
        // A success without data is different from a refusal: it resets the five flags to false
        // and the score to 0.
        const status = reply.data ?? new NewerTaskStatusEntity();
        // One action for all assignments, so observers never see new flags beside an old entity.
        runInAction(() => {
          this.entity = status;
          this.avatarFinished = done(status, 'avatar');
          this.authFinished = done(status, 'auth');
          this.dynamicFinished = done(status, 'dynamic');
          this.photoFinished = done(status, 'photo');
          this.infoFinished = done(status, 'info');
          // The score is also handed to the service, outside this page's own state.
          registry.find(AuthService).newerTaskScore = status.score ?? 0;
        });
        logger.info(`完整度:${status.score ?? 0}`);
      })
      .catch((error: unknown) => logger.info(`/task/newer failed: ${String(error)}`));
  }

  /** The avatar task: one picture from the gallery, made the avatar at once. */
  async getImage(): Promise<void> {
    const file = await pickOneImage();
    // No file means that nothing was picked; that ends the task silently.
    if (!file) return;
    await this.uploadHead(file);
  }

  async uploadHead(file: MediaFile): Promise<void> {
    // The order is fixed: resetAvatar needs the address that the upload returns.
    const url = await this.uploadFile(file);
    if (!url) return;
    // When this reports failure, neither the success toast nor the user reload follows.
    if (!(await resetAvatar(this.api, url))) return;
    logger.info('头像更新成功');
    showToast('头像更新成功');
    await reloadCurrentUser(this.api);
  }

  uploadFile(file: MediaFile): Promise<string | null> {
    return uploadPicture(this.contentApi, file);
  }
}
