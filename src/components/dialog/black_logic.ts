import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '@/app/feedback';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { reqId } from '@/network/model/request_entity';
import { navigator } from '@/route/navigator';
import { logger } from '@/platform/logger';

export const BLACK_OK = '拉入黑名单成功';
export const BLACK_FAILED = '拉入黑名单失败，请稍后重试';

/** Puts a user on the current member's black list. */
export class BlackLogic {
  blacked = false;

  constructor(readonly api: IAuthService = IAuthService(DioUtils.createInstance())) {
    makeObservable(this, { blacked: observable });
  }

  /** Returns at once; on success the sheet on top closes, on a refusal it stays with a toast. */
  addBlack(id: number): void {
    // "time" stays unset and goes out as null.
    const body = reqId(id);
    this.api.addBlackList(body).then(
      (reply) => {
        runInAction(() => {
          this.blacked = reply.isSuccess;
        });
        if (reply.isSuccess) {
          showToast(BLACK_OK);
          navigator.back();
        } else {
          showToast(BLACK_FAILED);
        }
      },
      (error: unknown) => logger.info(`blacklist add failed: ${String(error)}`),
    );
  }
}
