import { runInAction } from 'mobx';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { type Box, boxStore, readOrDrop, recordOf } from '@/platform/box_store';
import { logger } from '@/platform/logger';

export const OFFICIAL_MESSAGE_BOX = 'local_official_message_data';

/** What the store works on: the current user's messages in memory and whose they are. */
export interface OfficialMessageOwner {
  officialMessages: PushMessageEntity[];
  readonly currentUserId: number | undefined;
}

/** A copy of a message, made the way every copy is: through its JSON form. */
export function copyMessage(message: PushMessageEntity): PushMessageEntity {
  return PushMessageEntity.fromJson(message.toJson());
}

const byCreated = (a: PushMessageEntity, b: PushMessageEntity) => (a.created ?? 0) - (b.created ?? 0);

// In-memory messages whose copy the box already holds.
const stored = new WeakSet<PushMessageEntity>();

function withBox(work: (box: Box) => void): void {
  boxStore
    .openBoxRecovering(OFFICIAL_MESSAGE_BOX)
    .then(work)
    .catch((error: unknown) => logger.info(`${OFFICIAL_MESSAGE_BOX}: ${String(error)}`));
}

function storedMessages(box: Box): [number, PushMessageEntity][] {
  const out: [number, PushMessageEntity][] = [];
  for (const key of box.keys()) {
    if (typeof key !== 'number') continue;
    const value = readOrDrop(box, key, recordOf(PushMessageEntity));
    if (value) out.push([key, value]);
  }
  return out;
}

export function addOfficialMessage(owner: OfficialMessageOwner, message: PushMessageEntity): void {
  runInAction(() => {
    message.targetId = owner.currentUserId;
    owner.officialMessages.push(message);
  });
  withBox((box) => {
    void box.add(copyMessage(message));
    stored.add(message);
  });
}

/** Reloads the current user's messages from the box, oldest first, in one change. */
export function getLocalOfficialMessage(owner: OfficialMessageOwner): void {
  logger.info('getLocalOfficialMessage');
  withBox((box) => {
    // Only messages the box does not hold yet are added, so nothing is stored twice.
    for (const message of owner.officialMessages) {
      if (!stored.has(message)) void box.add(copyMessage(message));
    }
    const id = owner.currentUserId;
    const mine = storedMessages(box)
      .map(([, message]) => message)
      .filter((message) => message.targetId === id)
      .map(copyMessage)
      .sort(byCreated);
    for (const message of mine) stored.add(message);
    runInAction(() => owner.officialMessages.splice(0, owner.officialMessages.length, ...mine));
  });
}

export function officialMessageSortByTime(owner: OfficialMessageOwner): void {
  const sorted = [...owner.officialMessages].sort(byCreated);
  runInAction(() => owner.officialMessages.splice(0, owner.officialMessages.length, ...sorted));
}

export function getOfficialMessageUnread(owner: OfficialMessageOwner): number {
  const count = owner.officialMessages.filter((message) => message.hasRed !== true).length;
  logger.info(`getOfficialMessageUnread${count}`);
  return count;
}

/** Marks the current user's stored messages read; each moves to the end of the key order. */
export function updateOfficialBoxMessageData(owner: OfficialMessageOwner): void {
  if (owner.officialMessages.length === 0) return;
  const id = owner.currentUserId;
  withBox((box) => {
    for (const [key, message] of storedMessages(box)) {
      if (message.targetId !== id || message.hasRed === true) continue;
      void box.delete(key);
      message.hasRed = true;
      void box.add(message);
    }
  });
}
