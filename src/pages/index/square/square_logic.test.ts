/*
 * Runs `SquareLogic` against scripted server replies and checks the list, the cursor, the header
 * and footer states and the picture ratios. The `square` helper installs a picture-size port,
 * starts a member run, registers the controller and waits for its first load, so a test begins
 * with the first scripted reply already used. From there a test calls `loadMore` or `refreshData`,
 * and later replies are taken in order. The ports are static and so shared between tests, which is
 * why they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, type FakeReply, type SentRequest } from '@/network/engine/testing/fake_transport';
import { registry } from '@/registry/registry';
import { bodyOf, settle } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { type ImageSize, loadImageSize, SquareLogic, ratioOf } from './square_logic';

afterEach(() => {
  SquareLogic.ports = { imageSize: loadImageSize };
  endMemberRun();
});

/** Posts created at 1000, 999, … counting down from `from`. */
const posts = (n: number, from = 1000, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from - i,
    created: from - i,
    urls: [],
    content: `第${i}条`,
    ...extra,
  }));

/** Lets the replies and the steps after them run. */
async function flush(): Promise<void> {
  // Several rounds, because a load and the size probes behind it are chains of promises that a
  // single round need not finish.
  for (let i = 0; i < 10; i++) await settle();
}

/**
 * A square whose "/reco/dynamic" replies come from `pages`, one per request, in order; "down"
 * answers no request at all (every host of that request fails).
 */
async function square(pages: (FakeReply | 'down')[]) {
  const sent: SentRequest[] = [];
  const probes: string[] = [];
  let downTries = 0;
  // Must be in place before the controller is registered, since its first load already probes
  // pictures. Each probe is noted and then rejected, so the ratios stay as the reply gave them.
  SquareLogic.ports = {
    imageSize: (url) => {
      probes.push(url);
      return Promise.reject(new Error('no picture in tests'));
    },
  };
  const { transport } = await memberRun((r) => {
    // Other paths get a bare reply and use up none of `pages`.
    if (r.path !== '/reco/dynamic') return envelope('000000');
    // Only requests with a `sign` query key are noted, so `cursors()` lists just those.
    if (r.query.some(([k]) => k === 'sign')) sent.push(r);
    const next = pages[0];
    // A "down" entry stays at the head of `pages` while its request fails over. The counter is
    // never reset, so two such entries end at tries 4 and 8.
    if (next === 'down') {
      // Each of the four hosts is tried once; the fourth failure ends this request.
      if (++downTries % 4 === 0) pages.shift();
      return { error: 'connectionError' };
    }
    pages.shift();
    // Once the script runs out, each further request gets an empty page, which `loadMore` takes as
    // the end of the list.
    return next ?? envelope('000000', []);
  });
  const logic = registry.put(SquareLogic, new SquareLogic());
  await flush();
  // `cursors` is a function so that it reads `sent` at the time of the call, including requests
  // made after `square` returned.
  return { logic, sent, probes, transport, cursors: () => sent.map((r) => bodyOf(r).latest) };
}

const ids = (logic: SquareLogic) => logic.dataList.map((p) => p.id);

describe('the square list', () => {
  it('asks for the first page on start; three posts leave the footer idle, then the list ends', async () => {
    const { logic, sent, cursors } = await square([envelope('000000', posts(3))]);
    expect(bodyOf(sent[0])).toEqual({ latest: 'latest', limit: 10, uid: null });
    expect(ids(logic)).toEqual([1000, 999, 998]);
    expect(logic.latest).toBe('998');
    // Three posts are fewer than a page of 10, yet the footer is idle: `refreshData` ignores the
    // page size, and only `loadMore` ends the list.
    expect(logic.refreshController.footerStatus).toBe('idle');
    await logic.loadMore();
    expect(cursors()).toEqual(['latest', '998']);
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });

  it('a page of 10 may continue; a page of 4 after it is appended and ends the list', async () => {
    const { logic, cursors } = await square([
      envelope('000000', posts(3)),
      envelope('000000', posts(10, 900)),
      envelope('000000', posts(4, 800)),
    ]);
    await logic.loadMore();
    expect(logic.refreshController.footerStatus).toBe('idle');
    // Ten posts counting down from 900 end at 891, the next cursor. The four from 800 end at 797,
    // and 3 + 10 + 4 makes the 17 below.
    expect(logic.latest).toBe('891');
    await logic.loadMore();
    expect(logic.dataList).toHaveLength(17);
    expect(logic.latest).toBe('797');
    expect(logic.refreshController.footerStatus).toBe('noMore');
    expect(cursors()).toEqual(['latest', '998', '891']);
  });

  it('a refresh after the end loads a fresh first page and lets the list go on', async () => {
    const { logic, cursors } = await square([
      envelope('000000', posts(3)),
      envelope('000000', []),
      envelope('000000', posts(10, 2000)),
      envelope('000000', posts(2, 1990)),
    ]);
    await logic.loadMore();
    expect(logic.refreshController.footerStatus).toBe('noMore');
    await logic.refreshData();
    expect(ids(logic)[0]).toBe(2000);
    expect(logic.refreshController.headerStatus).toBe('completed');
    expect(logic.refreshController.footerStatus).toBe('idle');
    await logic.loadMore();
    // The refresh asks with the word `latest` instead of the old cursor 998. Its ten posts from
    // 2000 end at 1991, which the next load sends.
    expect(cursors()).toEqual(['latest', '998', 'latest', '1991']);
    expect(logic.dataList).toHaveLength(12);
  });

  it.each<[string, FakeReply]>([
    ['an empty page', envelope('000000', [])],
    ['a reply without data', envelope('000000')],
  ])('a refresh with %s keeps the posts, the cursor and the footer', async (_, reply) => {
    const { logic } = await square([envelope('000000', posts(3)), envelope('000000', []), reply]);
    // Uses up the scripted empty page and sets the footer to `noMore`. Without this step a footer
    // left alone could not be told from one reset to idle.
    await logic.loadMore();
    await logic.refreshData();
    expect(ids(logic)).toEqual([1000, 999, 998]);
    expect(logic.latest).toBe('998');
    expect(logic.refreshController.headerStatus).toBe('completed');
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });

  it.each<[string, FakeReply | 'down']>([
    ['a refusal', envelope('500000')],
    ['no reply at all', 'down'],
  ])('%s fails the refresh or the load and keeps list and cursor', async (_, reply) => {
    // The reply is listed twice, once for the refresh and once for the load; the last `loadMore`
    // then gets the default empty page.
    const { logic, cursors } = await square([envelope('000000', posts(3)), reply, reply]);
    await logic.refreshData();
    expect(logic.refreshController.headerStatus).toBe('failed');
    await logic.loadMore();
    expect(logic.refreshController.footerStatus).toBe('failed');
    expect(ids(logic)).toEqual([1000, 999, 998]);
    expect(logic.latest).toBe('998');
    // The next pull tries the same cursor again.
    await logic.loadMore();
    expect(cursors().slice(-2)).toEqual(['998', '998']);
  });
});

describe('the size probe', () => {
  it.each<[ImageSize, number]>([
    [{ width: 800, height: 600 }, 4 / 3],
    [{ width: 600, height: 600 }, 1.0],
    [{ width: 600, height: 800 }, 0.75],
  ])('%j gives the ratio %s', (size, ratio) => {
    // Exact equality works because `ratioOf` returns one of three constants. A picture of 1600 by
    // 900 would also give 4/3, not its own 16/9.
    expect(ratioOf(size)).toBe(ratio);
  });

  it('sizes only single-picture posts; grids keep the ratio of the reply', async () => {
    const page = [
      { id: 1, created: 5, type: 1, urls: ['https://p/one.jpg'] },
      { id: 2, created: 4, type: 1, urls: ['https://p/a.jpg', 'https://p/b.jpg'], ratio: 0.5 },
      { id: 3, created: 3, type: 2, urls: ['https://p/v.mp4'] },
      { id: 4, created: 2, type: 1, urls: ['https://p/wide.jpg'] },
    ];
    const sizes: Record<string, ImageSize> = {
      'https://p/one.jpg': { width: 600, height: 800 },
      'https://p/wide.jpg': { width: 800, height: 600 },
    };
    // The same page is served twice: the first load shows which addresses are probed, the refresh
    // applies real sizes.
    const { probes, logic } = await square([envelope('000000', page), envelope('000000', page)]);
    expect(probes).toEqual(['https://p/one.jpg', 'https://p/wide.jpg']);
    // Replaced only now because `square` installs its own port. `_probe` looks the port up at each
    // call, so the existing controller uses the new one.
    SquareLogic.ports = {
      imageSize: (url) => (sizes[url] ? Promise.resolve(sizes[url]) : Promise.reject(new Error('x'))),
    };
    await logic.refreshData();
    // `refreshData` does not wait for the probes, so the ratios may arrive after it resolves.
    await flush();
    // Posts 1 and 4 are sized. Post 2 keeps the 0.5 of its reply, and post 3, a video with no
    // ratio in the reply, shows the entity's default of 1.0.
    expect(logic.dataList.map((p) => p.ratio)).toEqual([0.75, 0.5, 1.0, 4 / 3]);
  });

  it('a picture that does not load leaves the ratio as it was', async () => {
    const { logic } = await square([envelope('000000', [{ id: 1, created: 5, urls: ['x'], ratio: 1.5 }])]);
    await flush();
    // A ratio is written only when a size arrives, and the port from `square` rejects, so the 1.5
    // of the reply stands.
    expect(logic.dataList[0]!.ratio).toBe(1.5);
  });
});
