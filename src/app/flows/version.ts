import type { AppUpgradeInfo } from '@/platform/app_upgrade';
import type { ResponseEntity } from '@/network/model/response_entity';
import type { VersionEntity } from '@/network/model/config_entity';
import { logger } from '@/platform/logger';

/**
 * Orders two version texts by their dot-separated parts: parts that are both numbers compare as
 * numbers (1.10.0 after 1.9.0), other parts in text order; a missing part counts as 0.
 * Answers a negative number, 0 or a positive number.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const diff = Number(x) - Number(y);
      if (diff !== 0) return diff;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/** Release notes shown when the server sends none. */
export const DEFAULT_NOTES = ['1, 体验优化', '2, 性能优化'];

/** Type 1 or less: no upgrade; 3: a forced one. */
const FORCED_TYPE = 3;

/**
 * The upgrade offer of a "/version/latest" reply for the app at `versionName`: only a successful
 * reply whose version is newer and whose type is above 1.
 */
export function upgradeOffer(
  reply: ResponseEntity<VersionEntity>,
  versionName: string,
): AppUpgradeInfo | undefined {
  if (!reply.isSuccess) return undefined;
  const version = reply.data?.version ?? '';
  if (compareVersions(version, versionName) <= 0) return undefined;
  const type = reply.data?.type ?? 1;
  if (type <= 1) return undefined;
  const remark = reply.data?.remark;
  return {
    title: `新版本V${version}`,
    contents: remark === undefined ? [...DEFAULT_NOTES] : remark.split(';'),
    force: type === FORCED_TYPE,
    url: reply.data?.url,
  };
}

/** What the check needs: the start-up client and the running app's version. */
export interface UpdateSource {
  checkUpdate(): Promise<ResponseEntity<VersionEntity>>;
}

/** Asks the server for the latest version and turns the reply into an upgrade offer, or nothing. */
export async function checkAppUpdate(
  api: UpdateSource,
  versionName: string,
): Promise<AppUpgradeInfo | undefined> {
  const reply = await api.checkUpdate();
  logger.info(`version/latest: ${JSON.stringify(reply.data?.toJson() ?? null)}`);
  return upgradeOffer(reply, versionName);
}
