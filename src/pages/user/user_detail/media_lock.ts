import { AppLogic } from '@/app/app_logic';
import type { ConfigDoor, PhotoContentEntity, VideoContentEntity } from '@/network/model';

type Media = Pick<PhotoContentEntity | VideoContentEntity, 'rights' | 'haved' | 'author'>;

/** The feature switches once the configuration is loaded; reading them never asks for it. */
export function featureSwitches(): ConfigDoor | undefined {
  return AppLogic._appConfig?.door ?? undefined;
}

/** Whether an item is the current member's own. */
export function isOwnItem(item: Media, myId: number | null | undefined = AppLogic.userData.id): boolean {
  const author = item.author?.id;
  return author !== undefined && author !== null && author === myId;
}

/**
 * A private item of another member that the current member has not unlocked, while the switch of
 * its kind locks them (`enable_photo` or `enable_video` 1).
 */
export function isLocked(
  item: Media,
  kind: 'photo' | 'video',
  door: ConfigDoor | undefined = featureSwitches(),
  myId: number | null | undefined = AppLogic.userData.id,
): boolean {
  if (item.rights === 1 || item.haved === 1 || isOwnItem(item, myId) || !door) return false;
  return (kind === 'photo' ? door.enable_photo : door.enable_video) === 1;
}
