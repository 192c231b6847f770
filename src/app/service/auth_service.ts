import { provideLoginStateReader } from '@/route/guard_state';
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { session } from '@/network/engine/session';
import { jsonConvert } from '@/network/model';
import { WalletEntity } from '@/network/model/pay_entity';
import type { PushMessageEntity } from '@/network/model/push_message_entity';
import { JPushIdReportReqEntity, reqId } from '@/network/model/request_entity';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { decodeJson } from '@/generated/json/base/json_value';
import { defaultSqlDriver, type SqlDriver } from '@/platform/sql';
import { AppDatabase } from '@/registry/app_database';
import { registry } from '@/registry/registry';
import type { UserDao } from '@/registry/user/user_dao';
import { User } from '@/registry/user/user_entity';
import { AppLogic, followAppState, LOCAL_USER_DATA_BOX } from '@/app/app_state';
import * as official from '@/app/push/official_messages';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import {
  LocalPopupScheduler as DialogService,
  PurchaseStateRefresher,
  VerificationHolder as RealAuthorityLogic,
} from '@/app/service/role_keys';
import { logger } from '@/platform/logger';
import { keepTokenOf } from '@/app/session_token';
import { type Box, boxStore } from '@/platform/box_store';
import { clock as webClock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import { StoredUserRows } from '@/registry/user/stored_user_rows';

/** How long after the first page is drawn the database opens. */
export const OPEN_AFTER_FIRST_PAGE_MS = 2_000;
/** The longest wait between two tries to open the database. */
const MAX_REOPEN_WAIT_MS = 60_000;
const FIRST_REOPEN_WAIT_MS = 2_000;

const sameRow = (a: User | undefined, b: User | undefined) =>
  a?.id === b?.id && a?.username === b?.username && a?.token === b?.token;

/**
 * The login state: whether a member is logged in, the stored user, official messages and wallet.
 * Start-up answers the login check from the copy of table `User` kept beside the member record; the
 * database itself opens once the first page is on screen, takes the rows written meanwhile and, where
 * it disagrees with the copy, has the last word.
 */
export class AuthService implements official.OfficialMessageOwner {
  /** Where the database lives; tests give sql.js over memory. */
  static sqlDriver: () => Promise<SqlDriver> = defaultSqlDriver;
  /** Timers of the retries; tests drive them. */
  static clock: ClockPort = webClock;

  isLogin = false;
  newerTaskScore = 0;
  private _database: AppDatabase | null = null;
  user: User = new User();
  officialMessages: PushMessageEntity[] = [];
  rid = '';
  wallet: WalletEntity = new WalletEntity();
  private _stopUserWatch: (() => void) | null = null;
  private _copy: StoredUserRows | null = null;
  private _attempt: Promise<AppDatabase> | null = null;
  private _opened: Promise<AppDatabase> | null = null;
  private _writes: Promise<void> = Promise.resolve();
  private _openTimer: TimerHandle | null = null;
  private _closed = false;

  constructor() {
    makeObservable(this, {
      isLogin: observable,
      newerTaskScore: observable,
      user: observableRef,
      officialMessages: observableShallow,
      wallet: observableRef,
    });
  }

  /** The open database; reading it before it has opened is an error. */
  get database(): AppDatabase {
    if (!this._database) throw new Error('AuthService.database is read before it has opened');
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
    this._closed = true;
    this._stopUserWatch?.();
    AuthService.clock.clear(this._openTimer);
  }

  async init(): Promise<AuthService> {
    const box = await boxStore.openBoxRecovering(LOCAL_USER_DATA_BOX);
    this._copy = StoredUserRows.read(box);
    // No copy yet (the first start that keeps one): the database answers, and the copy is made from it.
    if (!this._copy) await this._tryOpen(box);
    await this.checkLoginStatus();
    this.getLocalOfficialMessage();
    return this;
  }

  /** Logged in only when the held token is the one stored with a user row on this device. */
  async checkLoginStatus(): Promise<void> {
    const token = AppLogic.token;
    const found = this._copy ? this._copy.findByToken(token) : await this.userDao.findUserByToken(token);
    runInAction(() => {
      if (found) this.user = found;
      this.isLogin = AppLogic.token !== '' && found !== undefined;
    });
  }

  /**
   * Opens the database unless it is open or opening, and resolves once it is open. An open that fails
   * is logged and tried again, later each time; until then the rows written wait, kept in the copy.
   */
  openDatabase(): Promise<AppDatabase> {
    if (!this._opened) {
      this._opened = new Promise((resolve) => {
        const attempt = (n: number) => {
          if (this._closed) return;
          this._tryOpen().then(resolve, (error: unknown) => {
            const wait = Math.min(MAX_REOPEN_WAIT_MS, FIRST_REOPEN_WAIT_MS * 2 ** (n - 1));
            logger.warn(
              `the user database did not open (try ${n}), trying again in ${wait / 1000} s: ${String(error)}`,
            );
            this._openTimer = AuthService.clock.setTimeout(() => attempt(n + 1), wait);
          });
        };
        attempt(1);
      });
    }
    return this._opened;
  }

  /**
   * Start-up is over and its first page drawn: the database opens a moment later (unless start-up
   * needed it already), so its engine does not compete with the first page's own data and drawing.
   */
  firstPageShown(): void {
    if (!this._copy || this._opened || this._openTimer) return;
    this._openTimer = AuthService.clock.setTimeout(() => {
      this._openTimer = null;
      void this.openDatabase();
    }, OPEN_AFTER_FIRST_PAGE_MS);
  }

  private _tryOpen(box?: Box): Promise<AppDatabase> {
    this._attempt ??= this._open(box).catch((error: unknown) => {
      this._attempt = null;
      throw error;
    });
    return this._attempt;
  }

  private async _open(box?: Box): Promise<AppDatabase> {
    const db = await AppDatabase.build(await AuthService.sqlDriver());
    const dao = db.userDao;
    const copy = this._copy;
    if (copy) {
      await this._writeUnwritten(dao, copy);
      // Both answers for the token held at this moment, with every row written here in the table.
      const token = AppLogic.token;
      const kept = copy.findByToken(token);
      const stored = await dao.findUserByToken(token);
      copy.replaceRows(await dao.findAllUsers());
      if (token !== '' && !sameRow(kept, stored)) {
        logger.warn(
          'the user database disagrees with the copy start-up read: it holds, the member logs in again',
        );
        session().loggedOut();
      }
    } else if (box) {
      this._copy = StoredUserRows.create(box, await dao.findAllUsers());
    }
    this._database = db;
    // The subscription serves diagnostics only; no token is written to the log.
    this._stopUserWatch ??= dao
      .findAllUsersAsStream()
      .listen((users) => logger.info(`stored users: ${users.length}`));
    return db;
  }

  /** Writes the rows the table has not taken yet, oldest first. */
  private async _writeUnwritten(dao: UserDao, copy: StoredUserRows): Promise<void> {
    for (let row = copy.unwritten[0]; row; row = copy.unwritten[0]) {
      await dao.insertUser(Object.assign(new User(row.id, row.username, row.token), { type: 1 }));
      copy.written(row);
    }
  }

  /** Stores the user as the current row; `id` and `username` are needed. */
  async updateUser(entity: UserInfoEntity): Promise<void> {
    if (entity.id === undefined || entity.id === null) throw new Error('updateUser: the user has no id');
    if (entity.username === undefined || entity.username === null)
      throw new Error('updateUser: the user has no username');
    const row = new User(entity.id, entity.username, entity.token ?? this.user.token);
    row.type = 1;
    runInAction(() => (this.user = row));
    const copy = this._copy;
    // Only a service that has not started has no copy.
    if (!copy) return this.userDao.insertUser(row);
    // Kept at once, so the next start knows it; the table takes it once it is open.
    copy.put(row);
    const written = this._writes.then(async () => {
      const db = await this.openDatabase();
      await this._writeUnwritten(db.userDao, copy);
    });
    this._writes = written.catch(() => {});
    await written;
  }

  /** Refreshes the current user from the server; the caller does not wait. */
  updateUserInfo(): void {
    const id = this.user.id;
    if (id === undefined) return;
    const body = reqId(id);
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

/** Whether a member is logged in; before the login state is registered, no one is. */
export function isLoggedIn(): boolean {
  return registry.isRegistered(AuthService) && registry.find(AuthService).isLogin;
}

provideLoginStateReader(isLoggedIn);
// The application state asks for the newcomer-task score; a registered login state keeps it.
followAppState({
  newerTaskScore(score) {
    if (!registry.isRegistered(AuthService)) return;
    const auth = registry.find(AuthService);
    runInAction(() => (auth.newerTaskScore = score));
  },
});
