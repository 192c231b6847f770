/*
 * Runs the official-message functions on a box store kept in memory. Each owner is one user's list
 * in a single run, so a new owner with the same id shows what that user gets back from the box.
 * The functions start their box work without returning a promise; the tests therefore let it
 * settle before they look. To see what would outlive a restart, a second store is opened on the
 * same backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { BoxStore, boxStore, MemoryBoxBackend } from '@/platform/box_store';
import { registerBoxAdapters } from '@/app/app_logic';
import { PushMessageEntityAdapter } from './push_message_entity.g';
import {
  addOfficialMessage,
  getLocalOfficialMessage,
  getOfficialMessageUnread,
  OFFICIAL_MESSAGE_BOX,
  type OfficialMessageOwner,
  officialMessageSortByTime,
  updateOfficialBoxMessageData,
} from './official_messages';

/**
 * Kept apart from the store so that a second store can be opened on the same data.
 */
const backend = new MemoryBoxBackend();
const ready = boxStore.init(backend);

/**
 * Yields 20 microtask turns, with no timer, for box work that offers nothing to await.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const owner = (id: number | undefined): OfficialMessageOwner => ({ officialMessages: [], currentUserId: id });
const message = (title: string, created?: number) =>
  Object.assign(new PushMessageEntity(), { title, created });
const titles = (o: OfficialMessageOwner) => o.officialMessages.map((m) => m.title);

/** What another run would read from the same files. */
async function storedOnRestart(): Promise<PushMessageEntity[]> {
  // Writes still under way have to reach the backend first, or the new store would miss them.
  await settle();
  const store = new BoxStore();
  store.registerAdapter(new PushMessageEntityAdapter());
  await store.init(backend);
  return (await store.openBox(OFFICIAL_MESSAGE_BOX)).values() as PushMessageEntity[];
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await ready;
  registerBoxAdapters();
  // The tests share one box, so messages left by an earlier test would show up in the exact lists
  // compared below.
  await (await boxStore.openBox(OFFICIAL_MESSAGE_BOX)).clear();
});
afterEach(() => vi.restoreAllMocks());

describe('official messages', () => {
  it('keeps two users apart in one box', async () => {
    const a = owner(1);
    const b = owner(2);
    addOfficialMessage(a, message('a1'));
    addOfficialMessage(b, message('b1'));
    addOfficialMessage(a, message('a2'));
    await settle();
    // A fresh owner has an empty list, so its reload adds nothing to the box and takes out only
    // the messages whose `targetId` is its own id.
    const a2 = owner(1);
    getLocalOfficialMessage(a2);
    const b2 = owner(2);
    getLocalOfficialMessage(b2);
    await settle();
    expect(titles(a2)).toEqual(['a1', 'a2']);
    expect(titles(b2)).toEqual(['b1']);
    expect((await storedOnRestart()).map((m) => [m.title, m.targetId])).toEqual([
      ['a1', 1],
      ['b1', 2],
      ['a2', 1],
    ]);
  });

  it('does not store again what was added before a reload', async () => {
    const a = owner(1);
    addOfficialMessage(a, message('a1'));
    // Called before the add's box work has run. That work must still come first and mark the
    // message as stored; otherwise the reload would add a second copy.
    getLocalOfficialMessage(a);
    await settle();
    // The list now holds copies made by the first reload, not the object that was added. They were
    // marked as stored too, so this reload adds none of them again.
    getLocalOfficialMessage(a);
    await settle();
    expect(titles(a)).toEqual(['a1']);
    expect(await storedOnRestart()).toHaveLength(1);
  });

  it('sorts oldest first with an absent time first', async () => {
    const a = owner(1);
    addOfficialMessage(a, message('late', 30));
    addOfficialMessage(a, message('none'));
    addOfficialMessage(a, message('early', 10));
    // An absent time counts as 0, so the order is 0, 10, 30. Only the list in memory is sorted
    // here; the box keeps the order of adding, and the reload below sorts for itself.
    officialMessageSortByTime(a);
    expect(titles(a)).toEqual(['none', 'early', 'late']);
    await settle();
    const reloaded = owner(1);
    getLocalOfficialMessage(reloaded);
    await settle();
    expect(titles(reloaded)).toEqual(['none', 'early', 'late']);
  });

  it('counts unread in memory and keeps read marks across a restart', async () => {
    const a = owner(1);
    expect(getOfficialMessageUnread(a)).toBe(0);
    for (const t of ['x', 'y', 'z']) addOfficialMessage(a, message(t));
    addOfficialMessage(owner(2), message('other'));
    await settle();
    // Changes the object in memory only, as the box was given a copy: 3 messages less 1 read
    // leaves 2, while the stored one is still unread.
    a.officialMessages[0]!.hasRed = true;
    expect(getOfficialMessageUnread(a)).toBe(2);
    for (const m of a.officialMessages) m.hasRed = true;
    // Works on the stored messages, not on the list: each unread one of user 1 is deleted and
    // added again as read. That is why 'other', added last, now comes first and stays unread.
    updateOfficialBoxMessageData(a);
    const stored = await storedOnRestart();
    // Read messages move to the end of the key order.
    expect(stored.map((m) => [m.title, m.hasRed])).toEqual([
      ['other', false],
      ['x', true],
      ['y', true],
      ['z', true],
    ]);
    const next = owner(1);
    getLocalOfficialMessage(next);
    await settle();
    expect(getOfficialMessageUnread(next)).toBe(0);
  });

  it('leaves the box alone when the list in memory is empty', async () => {
    addOfficialMessage(owner(1), message('x'));
    await settle();
    // This owner has user 1's id but an empty list, so the call returns before it opens the box
    // and the stored 'x' stays unread.
    updateOfficialBoxMessageData(owner(1));
    expect((await storedOnRestart()).map((m) => m.hasRed)).toEqual([false]);
  });

  it('reads a pushed JSON without the never-absent fields as their defaults', () => {
    // Covers three ways a field can be unusable: null for `hasRed`, text in place of a number for
    // `state`, and `duration` left out altogether.
    const m = PushMessageEntity.fromJson({ title: 't', hasRed: null, state: 'x' });
    expect([m.hasRed, m.state, m.duration]).toEqual([false, -1, 3000]);
  });
});
