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

  /** The cached profile when it has an avatar and no update is forced; else asks the server. */
  async getUserInfo(targetId: number, { mustBeUpdated = false } = {}): Promise<UserInfoEntity> {
    const key = String(targetId);
    const cached = this.users.get(key);
    if (cached?.avatar && !mustBeUpdated) return cached;
    const body = new ReqId();
    body.id = targetId;
    const reply = await IAuthService(DioUtils.createInstance()).getUserInfo(body);
    const user = reply.data ?? new UserInfoEntity();
    if (reply.data) {
      this.users.set(key, user);
      void this.loaded.then((box) => box?.put(key, user));
    }
    return user;
  }
}
