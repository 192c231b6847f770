import { AppLogic } from '@/app/app_logic';
import type { ConfigDoor } from '@/network/model/config_entity';

interface Authored {
  author?: { id?: number | null } | null;
}

interface Sold extends Authored {
  rights?: number | null;
  haved?: number | null;
}

/** The feature switches once the configuration is loaded; reading them never asks for it. */
export function featureSwitches(): ConfigDoor | undefined {
  return AppLogic.loadedConfig.door ?? undefined;
}

/** Whether an item is the current member's own (an item without an author is not). */
export function isOwnItem(item: Authored, myId: number | null | undefined = AppLogic.userData.id): boolean {
  const author = item.author?.id;
  return author !== undefined && author !== null && author === myId;
}

/**
 * Whether a tile is drawn locked: not own, not free (`rights` 1), not bought (`haved` 1), and the
 * switch of its kind is 1.
 */
export function isLockedItem(
  item: Sold,
  flag: number | null | undefined,
  myId: number | null | undefined = AppLogic.userData.id,
): boolean {
  return !isOwnItem(item, myId) && item.rights !== 1 && item.haved !== 1 && flag === 1;
}

/** `isLockedItem` with the switch of the kind (`enable_photo` or `enable_video`); no switches lock nothing. */
export function isLocked(
  item: Sold,
  kind: 'photo' | 'video',
  door: ConfigDoor | undefined = featureSwitches(),
  myId: number | null | undefined = AppLogic.userData.id,
): boolean {
  return isLockedItem(item, kind === 'photo' ? door?.enable_photo : door?.enable_video, myId);
}

/** A partner's photo in the chat: paid unless `rights` is 2, not bought, while `enable_photo` is 1. */
export function isPaidPhotoLocked(photo: Sold, door: ConfigDoor | undefined = featureSwitches()): boolean {
  return photo.rights !== 2 && photo.haved !== 1 && door?.enable_photo === 1;
}
