import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { ReqId } from '@/network/model/request_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { type Box, type BoxKey, boxStore } from '@/platform/box_store';
import { logger } from '@/platform/logger';

export const LOCAL_USER_MAP_BOX = 'local_user_map';

/** Opens one of the app's boxes; one whose file is unreadable was set aside by the store, so it opens again empty. */
export function openBoxRecovering(name: string): Promise<Box> {
  return boxStore.openBoxRecovering(name);
}

/** Reads one stored value; an unreadable one is logged once, deleted, and counts as absent. */
export function readOrDrop(box: Box, key: BoxKey): unknown {
  try {
    return box.get(key);
  } catch (error) {
    logger.info(`box ${box.name}: ${String(key)} unreadable, removed: ${String(error)}`);
    void box.delete(key);
    return undefined;
  }
}

/** The cache of chat partners' profiles, in memory and in box "local_user_map" keyed by id. */
export class ImUserInfoDataSource {
  private static _instance: ImUserInfoDataSource | null = null;
  readonly users = new Map<string, UserInfoEntity>();
  readonly loaded: Promise<Box | null>;

  private constructor() {
    this.loaded = openBoxRecovering(LOCAL_USER_MAP_BOX).then(
      (box) => {
        for (const key of box.keys()) {
          if (typeof key !== 'string') continue;
          const value = readOrDrop(box, key);
          if (value instanceof UserInfoEntity && !this.users.has(key)) this.users.set(key, value);
        }
        return box;
      },
      (error: unknown) => {
        logger.info(`${LOCAL_USER_MAP_BOX} not loaded: ${String(error)}`);
        return null;
      },
    );
  }

  /** The one cache; the first call starts loading the box without waiting. */
  static instance(): ImUserInfoDataSource {
    ImUserInfoDataSource._instance ??= new ImUserInfoDataSource();
    return ImUserInfoDataSource._instance;
  }

  /** Forgets the cache, as a new run would; for tests. */
  static reset(): void {
    ImUserInfoDataSource._instance = null;
  }

  /**
   * The cached profile unless its avatar is the empty text or an update is forced; else
   * "/user/info", kept under the fetched profile's own id. A `targetId` that is not a decimal
   * number rejects, so the caller keeps the profile it had.
   */
  async getUserInfo(targetId: string | number, { mustBeUpdated = false } = {}): Promise<UserInfoEntity> {
    const key = String(targetId);
    const cached = this.users.get(key);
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
    if (!user) {
      const empty = new UserInfoEntity();
      empty.photos = [];
      return empty;
    }
    const id = user.id === undefined || user.id === null ? key : String(user.id);
    this.users.set(id, user);
    this.loaded
      .then((box) => box?.put(id, user))
      .catch((error: unknown) => logger.info(`${LOCAL_USER_MAP_BOX} not written: ${String(error)}`));
    return user;
  }

  /** The server's profile of `targetId` (the reply's data), or undefined. */
  async getNetUserInfo(targetId: string): Promise<UserInfoEntity | undefined> {
    if (!/^\d+$/.test(targetId)) throw new Error(`not a user id: "${targetId}"`);
    const body = new ReqId();
    body.id = Number(targetId);
    const reply = await IAuthService(DioUtils.createInstance()).getUserInfo(body);
    return reply.data ?? undefined;
  }
}
