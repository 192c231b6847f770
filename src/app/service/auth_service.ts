import { provideLoginStateReader } from '@/route/guard_state';
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { jsonConvert } from '@/network/model';
import { WalletEntity } from '@/network/model/pay_entity';
import type { PushMessageEntity } from '@/network/model/push_message_entity';
import { JPushIdReportReqEntity, ReqId } from '@/network/model/request_entity';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { decodeJson } from '@/generated/json/base/json_value';
import { defaultSqlDriver, type SqlDriver } from '@/platform/sql';
import { AppDatabase } from '@/registry/app_database';
import { registry } from '@/registry/registry';
import type { UserDao } from '@/registry/user/user_dao';
import { User } from '@/registry/user/user_entity';
import { AppLogic } from '@/app/app_logic';
import * as official from '@/app/push/official_messages';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import {
  LocalPopupScheduler as DialogService,
  PurchaseStateRefresher,
  VerificationHolder as RealAuthorityLogic,
} from '@/app/service/role_keys';
import { logger } from '@/platform/logger';
import { keepTokenOf } from '@/app/session';

/** The login state: whether a member is logged in, the stored user, official messages and wallet. */
export class AuthService implements official.OfficialMessageOwner {
  /** Where the database lives; tests give sql.js over memory. */
  static sqlDriver: () => Promise<SqlDriver> = defaultSqlDriver;

  isLogin = false;
  newerTaskScore = 0;
  private _database: AppDatabase | null = null;
  user: User = new User();
  officialMessages: PushMessageEntity[] = [];
  rid = '';
  wallet: WalletEntity = new WalletEntity();
  private _stopUserWatch: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      isLogin: observable,
      newerTaskScore: observable,
      user: observableRef,
      officialMessages: observableShallow,
      wallet: observableRef,
    });
  }

  get database(): AppDatabase {
    if (!this._database) throw new Error('AuthService.database is read before init');
    return this._database;
  }

  get userDao(): UserDao {
    return this.database.userDao;
  }

  get currentUserId(): number | undefined {
    return this.user.id;
  }

  onInit(): void {
    logger.info('create auth service');
  }

  onClose(): void {
    this._stopUserWatch?.();
  }

  async init(): Promise<AuthService> {
    this._database = await AppDatabase.build(await AuthService.sqlDriver());
    await this.checkLoginStatus();
    this.getLocalOfficialMessage();
    return this;
  }

  /** Logged in only when the held token is the one stored with a user row on this device. */
  async checkLoginStatus(): Promise<void> {
    this._stopUserWatch ??= this.userDao
      .findAllUsersAsStream()
      .listen((users) => logger.info(`stored users: ${users.length}`));
    const found = await this.userDao.findUserByToken(AppLogic.token);
    runInAction(() => {
      if (found) this.user = found;
      this.isLogin = AppLogic.token !== '' && found !== undefined;
    });
  }

  /** Stores the user as the current row; `id` and `username` are needed. */
  async updateUser(entity: UserInfoEntity): Promise<void> {
    if (entity.id === undefined || entity.id === null) throw new Error('updateUser: the user has no id');
    if (entity.username === undefined || entity.username === null)
      throw new Error('updateUser: the user has no username');
    const row = new User(entity.id, entity.username, entity.token ?? this.user.token);
    row.type = 1;
    runInAction(() => (this.user = row));
    await this.userDao.insertUser(row);
  }

  /** Refreshes the current user from the server; the caller does not wait. */
  updateUserInfo(): void {
    const id = this.user.id;
    if (id === undefined) return;
    const body = new ReqId();
    body.id = id;
    IAuthService(DioUtils.createInstance())
      .getUserInfo(body)
      .then(async (reply) => {
        if (!reply.isSuccess || !reply.data) return;
        const data = reply.data;
        const changed = data.id !== this.user.id;
        AppLogic.updateUserData(data);
        keepTokenOf(data);
        this.updateUser(data).catch((error: unknown) => logger.info(`user not stored: ${String(error)}`));
        if (registry.isRegistered(RealAuthorityLogic)) {
          const logic = registry.find(RealAuthorityLogic);
          runInAction(() => (logic.authState = data.shej?.auth?.key ?? 0));
        }
        if (registry.isRegistered(IndexLogic) && changed) {
          if (registry.isRegistered(PurchaseStateRefresher))
            await registry.find(PurchaseStateRefresher).initPayState();
          if (registry.isRegistered(DialogService)) registry.find(DialogService).startLocalDialog();
        }
      })
      .catch((error: unknown) => logger.info(`/user/info failed: ${String(error)}`));
  }

  /** Reports the push registration id; only a log line tells how it went. */
  registerJPushRid(): void {
    const body = new JPushIdReportReqEntity();
    body.id = this.rid;
    IAuthService(DioUtils.createInstance())
      .reportJPush(body)
      .then((reply) => logger.info(reply.isSuccess ? 'register rid success' : 'register rid failed'))
      .catch(() => logger.info('register rid failed'));
  }

  /** Applies a wallet pushed as JSON text in `ext`; anything unreadable keeps the balances. */
  updateWalletData(message: PushMessageEntity): void {
    try {
      const json = decodeJson(message.ext ?? '');
      const wallet = jsonConvert.convert(WalletEntity, json);
      if (!wallet) throw new Error('not a wallet');
      this.updateRxWallet(wallet);
    } catch (error) {
      logger.info(`updateWalletData ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  updateRxWallet(wallet?: WalletEntity | null): void {
    const next = new WalletEntity();
    next.money = wallet?.money;
    next.gcoin = wallet?.gcoin;
    runInAction(() => (this.wallet = next));
  }

  addOfficialMessage(message: PushMessageEntity): void {
    official.addOfficialMessage(this, message);
  }

  getLocalOfficialMessage(): void {
    official.getLocalOfficialMessage(this);
  }

  officialMessageSortByTime(): void {
    official.officialMessageSortByTime(this);
  }

  getOfficialMessageUnread(): number {
    return official.getOfficialMessageUnread(this);
  }

  updateOfficialBoxMessageData(): void {
    official.updateOfficialBoxMessageData(this);
  }
}

provideLoginStateReader(() => registry.isRegistered(AuthService) && registry.find(AuthService).isLogin);
