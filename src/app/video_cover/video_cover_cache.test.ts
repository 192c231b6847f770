/*
 * Runs the start-up clean-up and the cover lookups against an in-memory box, in-memory files, a
 * clock moved by hand and a fake thumbnail maker. The box store is initialised once, while the box
 * is emptied and the other helpers are rebuilt before each test, so no record or request carries
 * over. Lookups return before new pictures exist, so tests that wait for one let pending promises
 * run first and then read the box, the requests and the videos.
 */
import { observable, observe } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { type Box, boxStore, MemoryBoxBackend } from '@/platform/box_store';
import { FakeClock } from '@/platform/clock/clock';
import { MemoryFiles } from '@/platform/files/files';
import { FakeVideoThumbnail } from '@/platform/video_thumbnail/video_thumbnail';
import { Utils } from '@/app/utils';
import { registerBoxAdapters } from '@/app/app_logic';
import { CachedVideoCover } from './cached_video_cover';
import {
  checkDynamicVideosCover,
  checkVideosCover,
  cleanVideoCovers,
  VIDEO_COVER_BOX,
  type VideoCoverDeps,
} from './video_cover_cache';

const ready = boxStore.init(new MemoryBoxBackend());
let deps: VideoCoverDeps & { thumbnails: FakeVideoThumbnail; files: MemoryFiles; clock: FakeClock };
let box: Box;

/**
 * Lets promise chains finish without a timer: checking the folder, making it and asking for the
 * picture each take turns of the microtask queue, and 20 turns leave room for them.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const video = (url: string) => Object.assign(new VideoContentEntity(), { video: url });
const covers = () => new Map((box.values() as CachedVideoCover[]).map((c) => [c.videoUrl, c]));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await ready;
  registerBoxAdapters();
  box = await boxStore.openBox(VIDEO_COVER_BOX);
  await box.clear();
  deps = {
    box,
    baseCachePath: '/cache',
    thumbnails: new FakeVideoThumbnail(),
    files: new MemoryFiles('/cache'),
    clock: new FakeClock(1_000_000),
  };
});

describe('start-up clean-up', () => {
  // With MAX_COVERS at 100, 101 covers are one too many and are cut to KEPT_COVERS, 99, so two go;
  // exactly 100 is still within the limit.
  it.each([
    [101, ['v0', 'v1'], 99],
    [100, [], 100],
  ])(
    'of %i finished covers removes %o (the least recently used) with their files, keeping %i',
    async (count, removed, kept) => {
      // Stored out of their order of use, so the order of use decides.
      for (let n = 0; n < count; n++) {
        // 37 shares no factor with 101 or 100, so each index comes up once, in mixed order: for
        // 101 it runs 0, 37, 74, 10.
        const i = (n * 37) % count;
        await deps.files.write(`/cache/p${i}.png`, Uint8Array.of(i));
        void box.put(`v${i}`, new CachedVideoCover(`v${i}`, `/cache/p${i}.png`, 0, 1000 + i, false));
      }
      const before = covers();
      await cleanVideoCovers(deps);
      expect(box.length).toBe(kept);
      const gone = [...before.keys()].filter((key) => !box.containsKey(key));
      expect(gone.sort()).toEqual(removed);
      for (const key of removed) expect(await deps.files.exists(`/cache/p${key.slice(1)}.png`)).toBe(false);
      expect(await deps.files.exists('/cache/p2.png')).toBe(true);
      for (const [key, value] of covers()) expect(value).toEqual(before.get(key));
    },
  );

  it('removes unfinished covers, even when their file cannot be deleted', async () => {
    await deps.files.write('/cache/half.png', Uint8Array.of(1));
    deps.files.failRemove.add('/cache/half.png');
    void box.put('a', new CachedVideoCover('a', '/cache/half.png', 0, 0, true));
    void box.put('b', new CachedVideoCover('b', '', 0, 0, true));
    void box.put('c', new CachedVideoCover('c', '/cache/c.png', 0, 0, false));
    await cleanVideoCovers(deps);
    expect(box.keys()).toEqual(['c']);
    // A leftover `loading` record would make this lookup return early, so the new request proves
    // that the record went although its file stayed.
    checkVideosCover(deps, [video('a')]);
    await settle();
    expect(deps.thumbnails.requests.map((r) => r.video)).toEqual(['a']);
  });
});

describe('lookups', () => {
  it('makes one picture for an address listed twice, in its own folder', async () => {
    deps.thumbnails.manual = true;
    const list = observable.array([video('u1'), video('u1')], { deep: false });
    const seen: number[] = [];
    observe(list, (change) => void seen.push(change.type === 'splice' ? change.addedCount : -1));
    // The first `u1` stores a placeholder and starts the picture; the second finds it loading and
    // returns, so just the first video receives the cover.
    checkVideosCover(deps, list);
    await settle();
    expect(deps.thumbnails.requests).toHaveLength(1);
    expect(deps.thumbnails.requests[0]).toMatchObject({
      folder: `/cache/${Utils.MD5('u1')}`,
      timeMs: 0,
      maxHeight: 360,
      quality: 75,
    });
    expect(covers().get('u1')).toMatchObject({ loading: true, cover: '' });
    deps.thumbnails.answer('u1', '/cache/x/u1.png');
    await settle();
    expect(list.map((v) => v.cover)).toEqual(['/cache/x/u1.png', '']);
    expect(covers().get('u1')).toMatchObject({ loading: false, cover: '/cache/x/u1.png' });
    // Setting `cover` on an item does not change the list itself; the change seen here comes from
    // `redraw` replacing the list with its own copy.
    expect(seen.length).toBeGreaterThan(0);
    expect(await deps.files.exists(`/cache/${Utils.MD5('u1')}`)).toBe(true);
  });

  it('hands a finished cover over and moves its last use to now', () => {
    void box.put('u2', new CachedVideoCover('u2', '/c/u2.png', 5, 5, false));
    deps.clock.advance(500);
    const item = video('u2');
    checkVideosCover(deps, [item]);
    expect(item.cover).toBe('/c/u2.png');
    expect(covers().get('u2')?.lastUse).toBe(1_000_500);
    expect(deps.thumbnails.requests).toHaveLength(0);
  });

  it('keeps the placeholder of a list video without a picture, and remembers a post without one', async () => {
    deps.thumbnails.result = () => null;
    const item = video('bad');
    checkVideosCover(deps, [item]);
    const post = Object.assign(new SocialContentEntity(), { urls: ['badpost'] });
    checkDynamicVideosCover(deps, post);
    await settle();
    // A null picture ends the list callback before it stores anything, so the loading placeholder
    // stays and blocks further tries until a clean-up. The post callback stores a finished record
    // with an empty cover, which the second check reuses.
    expect(item.cover).toBe('');
    expect(covers().get('bad')).toMatchObject({ loading: true });
    expect(covers().get('badpost')).toMatchObject({ loading: false, cover: '' });
    checkDynamicVideosCover(deps, post);
    await settle();
    expect(deps.thumbnails.requests.map((r) => r.video)).toEqual(['bad', 'badpost']);
  });
});
