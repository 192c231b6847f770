import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { reqId } from '@/network/model/request_entity';
import { emptyUser, UserInfoEntity } from '@/network/model/user_info_entity';
import { type Box, boxStore, readOrDrop, recordOf } from '@/platform/box_store';
import { logger } from '@/platform/logger';

export const LOCAL_USER_MAP_BOX = 'local_user_map';

/** Opens one of the app's boxes; one whose file is unreadable was set aside by the store, so it opens again empty. */
export function openBoxRecovering(name: string): Promise<Box> {
  return boxStore.openBoxRecovering(name);
}

/** The cache of chat partners' profiles, in memory and in box "local_user_map" keyed by id. */
export class ImUserInfoDataSource {
  private static _instance: ImUserInfoDataSource | null = null;
  /** Profiles by user id in decimal, for the whole run; empty until `init` has read the box. */
  static cachedUserMap = new Map<string, UserInfoEntity>();
  private _box: Box | null = null;
  /** Settles once `init` has read the box, or failed to. */
  readonly loaded: Promise<void>;

  private constructor() {
    this.loaded = this.init();
  }

  /** The one cache; the first call starts reading the box without waiting. */
  static instance(): ImUserInfoDataSource {
    ImUserInfoDataSource._instance ??= new ImUserInfoDataSource();
    return ImUserInfoDataSource._instance;
  }

  /** Forgets the cache, as a new run would; for tests. */
  static reset(): void {
    ImUserInfoDataSource._instance = null;
    ImUserInfoDataSource.cachedUserMap = new Map();
  }

  /** The account client the profiles are fetched with, on the shared HTTP client. */
  static get api(): IAuthService {
    return IAuthService(DioUtils.createInstance());
  }

  /** Opens the box, keeps it, and takes a copy of what it holds as the cache. */
  async init(): Promise<void> {
    let box: Box;
    try {
      box = await openBoxRecovering(LOCAL_USER_MAP_BOX);
    } catch (error) {
      logger.info(`${LOCAL_USER_MAP_BOX} not loaded: ${String(error)}`);
      return;
    }
    this._box = box;
    const copy = new Map<string, UserInfoEntity>();
    for (const key of box.keys()) {
      if (typeof key !== 'string') continue;
      const value = readOrDrop(box, key, recordOf(UserInfoEntity));
      if (value) copy.set(key, value);
    }
    // A profile fetched while the box was being read is newer than the stored one.
    for (const [key, user] of ImUserInfoDataSource.cachedUserMap) copy.set(key, user);
    ImUserInfoDataSource.cachedUserMap = copy;
    // Other members' profiles stay out of the log: the ids say what the cache holds.
    logger.info(`cachedUserMap ${JSON.stringify([...copy.keys()])}`);
  }

  /** Stores `entity` in the box under its id in decimal (or `key` when it has none). */
  async setHiveUserData(entity: UserInfoEntity, key = String(entity.id)): Promise<void> {
    await this.loaded;
    await this._box?.put(key, entity);
  }

  /**
   * The cached profile unless its avatar is the empty text or an update is forced; else
   * "/user/info", kept under the fetched profile's own id. A `targetId` that is not a decimal
   * number rejects, so the caller keeps the profile it had.
   */
  async getUserInfo(targetId: string | number, { mustBeUpdated = false } = {}): Promise<UserInfoEntity> {
    const key = String(targetId);
    const cached = ImUserInfoDataSource.cachedUserMap.get(key);
    // An absent avatar counts as having one; only the empty text asks again.
    if (cached && cached.avatar !== '' && !mustBeUpdated) return cached;
    // Look-ups of one partner while its profile is on the way (a burst of messages) share that request.
    const pending = mustBeUpdated ? undefined : this._fetching.get(key);
    if (pending) return pending;
    const fetching = this._fetch(key);
    this._fetching.set(key, fetching);
    try {
      return await fetching;
    } finally {
      if (this._fetching.get(key) === fetching) this._fetching.delete(key);
    }
  }

  private readonly _fetching = new Map<string, Promise<UserInfoEntity>>();

  private async _fetch(key: string): Promise<UserInfoEntity> {
    const user = await this.getNetUserInfo(key);
    if (!user) return emptyUser();
    const id = user.id === undefined || user.id === null ? key : String(user.id);
    ImUserInfoDataSource.cachedUserMap.set(id, user);
    this.setHiveUserData(user, id).catch((error: unknown) =>
      logger.info(`${LOCAL_USER_MAP_BOX} not written: ${String(error)}`),
    );
    return user;
  }

  /** The server's profile of `targetId` (the reply's data), or undefined. */
  async getNetUserInfo(targetId: string): Promise<UserInfoEntity | undefined> {
    if (!/^\d+$/.test(targetId)) throw new Error(`not a user id: "${targetId}"`);
    const body = reqId(Number(targetId));
    const reply = await ImUserInfoDataSource.api.getUserInfo(body);
    return reply.data ?? undefined;
  }
}
