import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { isSet } from '@/network/model';
import { ReqPage } from '@/network/model/request_entity';
import { emptyUser, UserInfoEntity } from '@/network/model/user_info_entity';
import { Controller } from './base_controller';
import { logger } from '@/platform/logger';

/** What the two detail pages share: the viewed user, an error flag and whether I like the user. */
export class BaseDetailController extends Controller {
  readonly api: IAuthService = IAuthService(DioUtils.createInstance());
  isError = false;
  isLiked = false;
  userInfo: UserInfoEntity = emptyUser();
  /** Set by the subclass before the base `onInit` runs. */
  uid = 0;

  constructor() {
    super();
    makeObservable(this, {
      isError: observable,
      isLiked: observable,
      userInfo: observableRef,
      uid: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.getLikedUserList();
  }

  /** Only the first page of my likes is looked at; a user further down shows as not liked. */
  getLikedUserList(): void {
    this.api.getMyLikedUsers(new ReqPage()).then(
      (reply) => {
        if (!reply.isSuccess || !reply.data) return;
        for (const row of reply.data) {
          // A row without its member says nothing about this user.
          if (!isSet(row, 'user')) continue;
          if (row.user.id !== undefined && String(row.user.id) === String(this.uid)) {
            runInAction(() => (this.isLiked = true));
            logger.info('这是我的喜欢');
          }
        }
      },
      (error: unknown) => logger.info(`liked users not read: ${String(error)}`),
    );
  }
}
