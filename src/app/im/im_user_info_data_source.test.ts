/*
 * Drives the chat-partner profile cache against a fake server and a real box store. Each look-up
 * goes through the class-wide map first, then a request already on the way, then "/user/info";
 * what comes back lands in the map at once and in the box a little later. The tests judge this by
 * counting the requests that left, so the set-up must leave no profile behind in either place.
 * Tests that fill the box or spy on the logger do so before the first `instance()`, because that
 * call starts the one read of the box.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBoxAdapters } from '@/app/app_logic';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { boxStore } from '@/platform/box_store';
import { logger } from '@/platform/logger';
import { ImUserInfoDataSource } from './im_user_info_data_source';

let transport: FakeTransport;
/**
 * Read when a request is answered, not when the script is made, so a test can flip it midway.
 */
let known: boolean;

beforeEach(async () => {
  known = true;
  transport = await freshRun((req) => {
    const id = (JSON.parse(req.body ?? '{}') as { id?: number }).id;
    return known
      ? envelope('000000', { id, nickname: `n${id}`, avatar: `https://a.test/${id}.png` })
      : envelope('404');
  });
  registerBoxAdapters();
  await (await boxStore.openBox('local_user_map')).clear();
  // Resetting drops the instance as well as the map, so the next `instance()` runs `init` again on
  // the box as the test has filled it.
  ImUserInfoDataSource.reset();
});

const asked = () => transport.sent.filter((r) => r.path.endsWith('/user/info')).length;

describe('ImUserInfoDataSource.getUserInfo', () => {
  it('answers a cached profile with an avatar without a request unless an update is forced', async () => {
    const cache = ImUserInfoDataSource.instance();
    await cache.loaded;
    await cache.getUserInfo('7');
    await cache.getUserInfo('7');
    expect(asked()).toBe(1);
    await cache.getUserInfo('7', { mustBeUpdated: true });
    expect(asked()).toBe(2);
  });

  // The cache check compares with the empty text only: '' falls through to a request on both
  // look-ups, giving 2, while undefined differs from '' and is answered from memory, giving 0.
  it.each([
    ['the empty text', '', 2],
    ['absent', undefined, 0],
  ])('a cached avatar that is %s: %d requests over two lookups', async (_name, avatar, want) => {
    const cache = ImUserInfoDataSource.instance();
    await cache.loaded;
    ImUserInfoDataSource.cachedUserMap.set('7', Object.assign(new UserInfoEntity(), { id: 7, avatar }));
    // The refused look-up stores nothing, so the entry with the empty avatar stays and the second
    // look-up asks too. A known profile would replace it with one that has an avatar, and the
    // count would stop at 1.
    known = false;
    await cache.getUserInfo('7');
    await cache.getUserInfo('7');
    expect(asked()).toBe(want);
  });

  it('look-ups of one partner while its profile is on the way share the request; a forced one asks anew', async () => {
    const cache = ImUserInfoDataSource.instance();
    await cache.loaded;
    // All calls start in one synchronous run. The first '7' puts its promise in `_fetching` before
    // it yields, so the other 29 join it; '8' has its own key, and the forced call skips the
    // pending check. That makes 1 + 1 + 1 = 3 requests.
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, () => cache.getUserInfo('7')),
      cache.getUserInfo('8'),
      cache.getUserInfo('7', { mustBeUpdated: true }),
    ]);
    expect(answers.map((u) => u.nickname)).toEqual([...Array<string>(30).fill('n7'), 'n8', 'n7']);
    expect(asked()).toBe(3);
    // Once it has come, a later look-up asks again only when forced, as before.
    await cache.getUserInfo('7');
    expect(asked()).toBe(3);
  });

  it('a shared request that fails fails each look-up; the next one asks again', async () => {
    const cache = ImUserInfoDataSource.instance();
    await cache.loaded;
    transport.script = () => {
      throw new Error('offline');
    };
    // The second look-up is handed the first one's pending promise, so one failure rejects both.
    // The `finally` then removes the entry; if it stayed, the retry below would get the old
    // rejection again.
    const results = await Promise.allSettled([cache.getUserInfo('7'), cache.getUserInfo('7')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    transport.script = () => envelope('000000', { id: 7, nickname: 'n7', avatar: 'a' });
    expect((await cache.getUserInfo('7')).nickname).toBe('n7');
  });

  it('stores a fetched profile under its own id, in memory and in the box', async () => {
    const cache = ImUserInfoDataSource.instance();
    // '007' passes the digits check and is sent as the number 7. The reply's id, not the text
    // asked for, becomes the key, hence '7' and no '007'.
    const user = await cache.getUserInfo('007');
    expect(user.id).toBe(7);
    expect(ImUserInfoDataSource.cachedUserMap.has('7')).toBe(true);
    expect(ImUserInfoDataSource.cachedUserMap.has('007')).toBe(false);
    // The look-up does not wait for its box write, so the write needs time to finish before the
    // box is read.
    await settle();
    expect(((await boxStore.openBox('local_user_map')).get('7') as UserInfoEntity).nickname).toBe('n7');
  });

  it('an unknown id answers an empty profile and stores nothing; a non-decimal id rejects', async () => {
    known = false;
    const cache = ImUserInfoDataSource.instance();
    const user = await cache.getUserInfo('9');
    expect([user.id, user.photos]).toEqual([undefined, []]);
    expect(ImUserInfoDataSource.cachedUserMap.size).toBe(0);
    // The digits check throws before a request is built, so the count below stays at the 1 made
    // for '9'.
    await expect(cache.getUserInfo('abc')).rejects.toThrow('not a user id');
    await expect(cache.getUserInfo('null')).rejects.toThrow();
    expect(asked()).toBe(1);
  });
});

describe('ImUserInfoDataSource.init', () => {
  // The avatar is not empty, so a look-up of such a profile is answered from the map.
  const stored = (id: number, nickname: string) =>
    Object.assign(new UserInfoEntity(), { id, nickname, avatar: `https://a.test/${id}.png` });

  it('copies the box into the class-wide map and logs the ids only', async () => {
    const box = await boxStore.openBox('local_user_map');
    await box.put('7', stored(7, '小雨'));
    await box.put('8', stored(8, '阿杰'));
    const info = vi.spyOn(logger, 'info');
    const cache = ImUserInfoDataSource.instance();
    await cache.loaded;
    expect([...ImUserInfoDataSource.cachedUserMap.keys()]).toEqual(['7', '8']);
    expect(ImUserInfoDataSource.cachedUserMap.get('8')?.nickname).toBe('阿杰');
    // Other lines may be logged too, so the right one is picked by its start; comparing it whole
    // then proves that no nickname slipped in.
    const line = info.mock.calls.map(([text]) => String(text)).find((t) => t.startsWith('cachedUserMap'));
    expect(line).toBe('cachedUserMap ["7","8"]');
    // A stored profile is answered without asking the server.
    expect((await cache.getUserInfo('7')).nickname).toBe('小雨');
    expect(asked()).toBe(0);
  });

  it('a profile fetched before the box was read stays over the stored one', async () => {
    await (await boxStore.openBox('local_user_map')).put('7', stored(7, '旧的'));
    // Stands for a fetch that ended before `init` did. `init` copies the map's entries over the
    // box's as its last step, so the newer profile wins; the other order would bring the old
    // nickname back.
    ImUserInfoDataSource.cachedUserMap.set('7', stored(7, '新的'));
    await ImUserInfoDataSource.instance().loaded;
    expect(ImUserInfoDataSource.cachedUserMap.get('7')?.nickname).toBe('新的');
  });

  it('setHiveUserData puts a profile into the box under its id', async () => {
    const cache = ImUserInfoDataSource.instance();
    // No key is given, so it is taken from the entity's id: 42 becomes '42'. The call waits for
    // the box to be loaded and for the write, so the box can be read right after it.
    await cache.setHiveUserData(stored(42, '晴天'));
    const box = await boxStore.openBox('local_user_map');
    expect((box.get('42') as UserInfoEntity).nickname).toBe('晴天');
  });
});
