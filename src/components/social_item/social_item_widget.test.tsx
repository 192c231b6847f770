/*
 * Runs the whole post card against a scripted network, the shared registry and the app's
 * navigator, and checks what reaches the page, the route stack, the toast log and the sent
 * requests. Setup builds a signed-in run at "/" before a test mounts a card; a test may swap the
 * network script or the overlay table, and teardown puts both back. Posts come from one base
 * entity with per-test overrides. The registry outlives a single card, so controllers are looked
 * up by class and tag, and the post ids, the author id and the current route chosen here decide
 * which controller a card meets.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { ContentService } from '@/app/service/content_service';
import { SocialContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import {
  envelope,
  type FakeReply,
  type FakeTransport,
  type SentRequest,
} from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { registry } from '@/registry/registry';
import { resetImageCache } from '@/components/cached_network_image';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { Overlays } from '@/route/overlay_names';
import { Routes } from '@/pages/routes';
import { DynamicListLogic } from './dynamic_list_logic';
import { CommentLikeLogic } from './comment_like_logic';
import { photoLayout, singleTileSize } from './photo_layout';
import { mediaKindOf, SocialItemLogic } from './social_item_logic';
import { SocialItemWidget, type SocialItemWidgetProps } from './social_item_widget';

let transport: FakeTransport;
/**
 * Read again for each request through the arrow given to `freshRun`, so a test can assign a new
 * script after setup and still have it used.
 */
let script: (r: SentRequest) => FakeReply = () => envelope('000000');

// The run is created first because the services are registered into it and the navigator starts
// from it. Ending at "/" matters beyond the route checks: the delete tests rely on that name being
// the first part of the list's tag.
beforeEach(async () => {
  transport = await freshRun((r) => script(r), 'member-token');
  registry.put(AuthService, new AuthService());
  registry.put(ContentService, await new ContentService().init());
  runInAction(() => (registry.find(AuthService).isLogin = true));
  resetFeedbackLog();
  // Load states are kept by address, and the tests reuse the addresses of `pics`. Without this
  // reset a picture loaded in one test would skip its loading state in the next.
  resetImageCache();
  navigator.setRoutes(Routes.routes);
  void navigator.offAllNamed('/');
});

// Unmounts first, then undoes the two things a test may replace: the overlay table, which the
// comment sheet test swaps out whole, and the network script.
afterEach(() => {
  cleanup();
  navigator.setOverlays(Routes.overlays);
  script = () => envelope('000000');
});

/**
 * Keeps only the toast texts, in the order they were logged; other kinds of feedback map to an
 * empty list and vanish in the flattening.
 */
const toasts = () => feedbackLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []));
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://p.test/${i}.jpg`);

/**
 * The overrides are spread over the top level only: passing `author` or `stat` replaces that whole
 * object, nothing is merged inside it. An explicit `author: undefined` therefore removes the
 * author instead of keeping the default one.
 */
function post(json: Record<string, unknown> = {}): SocialContentEntity {
  return SocialContentEntity.fromJson({
    id: 7,
    created: Date.now() - 3 * 3_600_000,
    content: '今天的晚霞真好看',
    author: { id: 501, nickname: '林悦', avatar: 'https://p.test/a.jpg', sex: { key: 2, value: '女' } },
    stat: { likes: 3, comments: 2 },
    ...json,
  });
}

/** The card on the page that is on top now, as the app draws it. */
function card(data: SocialContentEntity, props: Omit<SocialItemWidgetProps, 'data'> = {}) {
  // The navigator's view is mounted beside the card because dialogs opened from the card are
  // looked up on the page. The card gets its own host under the body, so `screen` finds both, and
  // a second call adds another card without removing the first.
  render(<NavigatorView navigator={navigator} />);
  const host = document.createElement('div');
  document.body.append(host);
  return render(<SocialItemWidget data={data} {...props} />, { container: host });
}

describe('media and layout', () => {
  // The columns are the case name, the overrides, the media kind, the layout builder and the grid
  // as columns x rows. Five pictures go in three columns, and ceil(5 / 3) = 2 rows gives "3x2". A
  // single picture has no grid entry since its block carries no column or row data.
  it.each<[string, Record<string, unknown>, string, string | null, string | null]>([
    ['1 picture', { urls: pics(1) }, 'pictures', 'buildOne', null],
    ['2 pictures', { urls: pics(2) }, 'pictures', 'buildTwo', '2x1'],
    ['3 pictures', { urls: pics(3) }, 'pictures', 'buildMore', '3x1'],
    ['4 pictures', { urls: pics(4) }, 'pictures', 'buildFour', '2x2'],
    ['5 pictures', { urls: pics(5) }, 'pictures', 'buildMore', '3x2'],
    ['9 pictures', { urls: pics(9) }, 'pictures', 'buildMore', '3x3'],
    ['a video (type 2)', { type: 2, urls: ['https://v.test/a.mp4'] }, 'video', null, null],
    [
      'a video (type 3)',
      { type: 3, urls: ['https://v.test/a.mp4'], static_cover: ['https://p.test/c.jpg'] },
      'video',
      null,
      null,
    ],
    ['type 0 with addresses', { type: 0, urls: pics(2) }, 'none', null, null],
    ['type 1 without addresses', { type: 1, urls: [] }, 'none', null, null],
  ])('%s', (_, json, kind, builder, grid) => {
    const data = post(json);
    expect(mediaKindOf(data)).toBe(kind);
    card(data);
    const list = screen.queryByTestId('photo-list');
    // With no picture block on the page the optional chain yields undefined; it is turned into
    // null to match the table.
    expect(list?.dataset.layout ?? null).toBe(builder);
    if (grid) expect(`${list!.dataset.columns}x${list!.dataset.rows}`).toBe(grid);
    expect(screen.queryAllByTestId('photo-tile')).toHaveLength(kind === 'pictures' ? data.urls!.length : 0);
    expect(screen.queryByTestId('video-block') !== null).toBe(kind === 'video');
  });

  it.each([
    [1, 320, 320],
    [4 / 3, 320, 240],
    [0.75, 240, 320],
  ])('a single picture with ratio %s sits in a frame of %s × %s', (ratio, width, height) => {
    // The sizes are in design units. For 0.75 the frame is 240 × 320: the width starts at 240, the
    // height becomes 240 / 0.75 = 320, and as that does not exceed the frame nothing is shrunk.
    expect(singleTileSize(photoLayout(1, ratio)!)).toEqual({ width, height });
  });

  it('a video with a server cover shows the play sign; without any cover it waits for a thumbnail', () => {
    card(post({ type: 2, urls: ['https://v.test/a.mp4'], dynamic_cover: ['https://p.test/d.gif'] }));
    expect(screen.getByTestId('play-sign')).toBeTruthy();
    cleanup();
    // Another id gives this post a controller of its own; one still registered under 7 would be
    // reused, since the first registration stays.
    card(post({ id: 8, type: 2, urls: ['https://v.test/b.mp4'] }));
    expect(screen.queryByTestId('play-sign')).toBeNull();
    expect(screen.getByTestId('video-cover-loading')).toBeTruthy();
  });
});

describe('the header', () => {
  it('shows the author, the sex icon and the time; a tap opens the profile', async () => {
    const data = post();
    card(data);
    expect(screen.getByText('林悦')).toBeTruthy();
    expect(screen.getByAltText('女')).toBeTruthy();
    expect(screen.getByText('发布于3小时前')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('post-header')));
    expect(navigator.currentRoute).toBe('/user_detail');
    // Compared by identity: the profile page receives the very author object of the post, not a
    // copy.
    expect(navigator.arguments).toBe(data.author);
  });

  // After the overrides come the expected name, the alt text of the sex icon, the time line and
  // part of the default avatar's file name. The sex icon and the avatar fall back separately, so
  // each row states both.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    [
      'no author',
      { author: undefined, created: undefined },
      '未知',
      '女',
      '发布于大约在冬季',
      'def_man_icon',
    ],
    [
      'an empty nickname, woman',
      { author: { nickname: '', sex: { key: 2 } } },
      '未知',
      '女',
      '发布于3小时前',
      'def_woman_icon',
    ],
    [
      'a man without avatar',
      { author: { nickname: '陈安', sex: { key: 1 } } },
      '陈安',
      '男',
      '发布于3小时前',
      'def_man_icon',
    ],
  ])('%s', (_, json, name, sex, time, picture) => {
    card(post(json));
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByAltText(sex)).toBeTruthy();
    expect(screen.getByText(time)).toBeTruthy();
    expect(screen.getByTestId('def-local-header').querySelector('img')!.getAttribute('src')).toContain(
      picture,
    );
  });

  it('without supportClick the header does not react', () => {
    card(post(), { supportClick: false });
    act(() => fireEvent.click(screen.getByTestId('post-header')));
    expect(navigator.currentRoute).toBe('/');
  });
});

describe('drawing a card cheaply', () => {
  /** The tile's pictures: every `img` below it. */
  const tileImages = () =>
    screen.getAllByTestId('photo-tile').map((tile) => [...tile.querySelectorAll('img')]);

  it('first lays out the places of the avatar and the pictures at their final sizes, then draws them', async () => {
    // The list mounts cards while it scrolls, in a render of its own (no act to finish the work).
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Remembered so that the `finally` block can restore it; later tests depend on React's act
    // handling being on again.
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    render(<NavigatorView navigator={navigator} />);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      // `flushSync` commits the first pass before returning, so the checks below see the bare
      // frames before the later render fills them.
      flushSync(() => root.render(<SocialItemWidget data={post({ urls: pics(1), ratio: 0.75 })} />));
      const tile = host.querySelector<HTMLElement>('[data-testid="photo-tile"]')!;
      // A ratio of 0.75 gives a tile of 240 × 320 design units, written as 2.4 × 3.2 rem. The
      // height is checked again after filling, because a change there would make the list jump
      // while scrolling.
      expect([tile.style.width, tile.style.height]).toEqual(['2.4rem', '3.2rem']);
      expect(tile.querySelector('img')).toBeNull();
      expect(host.querySelector('[data-testid="def-circle-avatar-border"]')).toBeNull();
      expect(host.textContent).toContain('今天的晚霞真好看');
      await waitFor(() => expect(tile.querySelector('img')).not.toBeNull());
      expect(host.querySelector('[data-testid="def-circle-avatar-border"]')).not.toBeNull();
      expect(tile.style.height).toBe('3.2rem');
    } finally {
      // This root was made by hand, so it is unmounted and its host removed here instead of being
      // left to `cleanup`.
      root.unmount();
      host.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('a tile has one picture, not drawn until it has loaded and been decoded, the animation after 200 ms', async () => {
    // Only the timeout functions are faked, which is enough to drive the 200 ms delay. Promises
    // stay real, so awaiting the decode below still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      card(post({ urls: pics(2) }));
      const [[first], [second]] = tileImages() as [[HTMLImageElement], [HTMLImageElement]];
      expect([first.getAttribute('src'), first.getAttribute('decoding')]).toEqual([
        'https://p.test/0.jpg',
        'async',
      ]);
      expect(first.className).toContain('tileImageLoading');
      // The loading box is there from the start; only the animation inside it waits for the timer.
      expect(screen.getAllByTestId('photo-loading')[0]!.querySelector('[data-testid^="svga"]')).toBeNull();
      act(() => vi.advanceTimersByTime(200));
      expect(
        screen.getAllByTestId('photo-loading')[0]!.querySelector('[data-testid^="svga"]'),
      ).not.toBeNull();
      let decoded!: () => void;
      // Must be in place before the load event, because the tile's handler calls `decode` at that
      // moment. The promise's resolver is kept so the test decides when decoding ends.
      first.decode = () => new Promise<void>((resolve) => (decoded = resolve));
      fireEvent.load(first);
      // Loaded, not yet decoded: the animation stays.
      expect(screen.getAllByTestId('photo-loading')).toHaveLength(2);
      await act(async () => decoded());
      expect(first.className).not.toContain('tileImageLoading');
      expect(screen.getAllByTestId('photo-loading')).toHaveLength(1);
      // The same tile's one picture, no second element for the loaded state.
      expect(tileImages()[0]).toEqual([first]);
      // A failure replaces the tile's whole content, loading box included, which brings the count
      // from one to none.
      act(() => fireEvent.error(second));
      expect(screen.getByTestId('photo-error')).toBeTruthy();
      expect(screen.queryAllByTestId('photo-loading')).toHaveLength(0);
    } finally {
      // Left faked, timeouts in later tests would never fire by themselves.
      vi.useRealTimers();
    }
  });

  it('a picture that loaded before shows at once, without the animation', async () => {
    card(post({ urls: pics(1) }));
    const [[image]] = tileImages() as [[HTMLImageElement]];
    image.decode = () => Promise.resolve();
    await act(async () => fireEvent.load(image));
    cleanup();
    // A new post with the same address: no load event is fired for this second element, so its
    // finished state can only come from the image cache.
    card(post({ id: 9, urls: pics(1) }));
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(tileImages()[0]![0]!.className).not.toContain('tileImageLoading');
  });
});

describe('taps on the media', () => {
  it('picture i opens the viewer at i with every picture', () => {
    card(post({ urls: pics(3) }));
    act(() => fireEvent.click(screen.getAllByTestId('photo-tile')[2]!));
    expect(navigator.currentRoute).toBe('/image_details');
    // The index is text because it travels in the route's query string, while the addresses go
    // along as arguments. They are compared by content since `openPicture` passes a copied array.
    expect(navigator.stack.at(-1)!.parameters).toMatchObject({ index: '2' });
    expect(navigator.arguments).toEqual(pics(3));
  });

  it('the video block plays the first address as a plain video', () => {
    card(post({ type: 2, urls: ['https://v.test/a.mp4'], static_cover: ['https://p.test/c.jpg'] }));
    act(() => fireEvent.click(screen.getByTestId('video-block')));
    expect(navigator.currentRoute).toBe('/play_video');
    const video = navigator.arguments as VideoContentEntity;
    expect(video).toBeInstanceOf(VideoContentEntity);
    // The post's static cover and id are not handed on: the player gets an empty cover and no id.
    expect([video.video, video.cover, video.haved, video.showChat, video.id]).toEqual([
      'https://v.test/a.mp4',
      '',
      0,
      false,
      undefined,
    ]);
  });
});

describe('likes', () => {
  const likeButton = () => screen.getByTestId('like-button');
  const count = () => screen.getByTestId('like-count').textContent;

  // The columns are the initial like flag, the reply code, the expected path and toast, then the
  // state and count afterwards. The count starts at 3, so an accepted like shows 4, an accepted
  // unlike 2, and a refused request leaves 3.
  it.each<[string, number, string, string, string, boolean, string]>([
    ['a like', 0, '000000', '/dynamic/like/add', '点赞成功', true, '4'],
    ['a refused like', 0, '800302', '/dynamic/like/add', '点赞失败', false, '3'],
    ['an unlike', 1, '000000', '/dynamic/like/rem', '取消点赞成功', false, '2'],
    ['a failed unlike', 1, '500000', '/dynamic/like/rem', '取消点赞失败', true, '3'],
  ])('%s', async (_, liked, code, path, toast, nowLiked, shownCount) => {
    script = (r) => (r.path.startsWith('/dynamic/like') ? envelope(code) : envelope('000000'));
    card(post({ liked }));
    expect(likeButton().getAttribute('aria-pressed')).toBe(String(liked === 1));
    await act(async () => {
      fireEvent.click(likeButton());
      await settle(40);
    });
    const sent = transport.sent.filter((r) => r.path.startsWith('/dynamic/like'));
    // Comparing the whole list also proves that one tap sends exactly one request.
    expect(sent.map((r) => [r.path, JSON.parse(r.body!).id])).toEqual([[path, 7]]);
    expect(toasts()).toContain(toast);
    expect(likeButton().getAttribute('aria-pressed')).toBe(String(nowLiked));
    expect(count()).toBe(shownCount);
  });

  it('a count of 0 is left blank; every bar shares one like controller', () => {
    card(post({ id: 1, stat: { likes: 0, comments: 0 } }));
    // Both cards stay mounted, and their hosts are appended in order, so index 0 below is the post
    // with no likes.
    card(post({ id: 2 }));
    expect(screen.getAllByTestId('like-count')[0]!.textContent).toBe('');
    expect(registry.isRegistered(CommentLikeLogic)).toBe(true);
  });
});

describe('the per-post controller', () => {
  it('is registered under the post id once, the first one kept', () => {
    card(post());
    const first = registry.find(SocialItemLogic, '7');
    card(post());
    expect(registry.find(SocialItemLogic, '7')).toBe(first);
  });
});

describe('the comment button', () => {
  it('shows the number the sheet gives back; a sheet closed without one keeps the count', async () => {
    // Taken from the front, one per opening: first a number, then a closing without a result.
    const answers: unknown[] = [5, undefined];
    const asked: unknown[] = [];
    navigator.setOverlays({
      [Overlays.commentSheet]: async (args) => {
        asked.push(args);
        return answers.shift();
      },
    });
    card(post());
    const button = screen.getByRole('button', { name: '评论' });
    expect(within(button).getByTestId('comment-count').textContent).toBe('2');
    await act(async () => {
      fireEvent.click(button);
      await settle();
    });
    expect(asked).toEqual([{ commentCount: 2, postId: 7, supportClick: true }]);
    expect(within(button).getByTestId('comment-count').textContent).toBe('5');
    await act(async () => {
      fireEvent.click(button);
      await settle();
    });
    // Only a number replaces the count shown. The earlier 5 holds because the bar is still built
    // from the same count of 2.
    expect(within(button).getByTestId('comment-count').textContent).toBe('5');
  });
});

describe('delete', () => {
  // Records the ids it is asked to delete. It is registered under the abstract class, the key the
  // card's controller searches by.
  class FakeDynamicList extends DynamicListLogic {
    deleted: number[] = [];
    deleteDynamicLogic(id: number): void {
      this.deleted.push(id);
    }
  }

  // Two separate steps, because the confirm button exists only once the dialog has opened and
  // rendered.
  async function confirmDelete() {
    await act(async () => {
      fireEvent.click(screen.getByText('删除'));
      await settle();
    });
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('确定要删除吗?')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
      await settle();
    });
  }

  it('asks, then deletes through the own post list under the route name and the author id', async () => {
    // The tag is the current route "/" followed by the author's id 501. On another route or with
    // another author the card would not find this list.
    const list = registry.put(DynamicListLogic, new FakeDynamicList(), '/501');
    card(post(), { deletable: true });
    await confirmDelete();
    expect((list as FakeDynamicList).deleted).toEqual([7]);
  });

  it('without that list it says "删除失败"; cancelling does nothing', async () => {
    card(post(), { deletable: true });
    await confirmDelete();
    expect(toasts()).toEqual(['删除失败']);
    await act(async () => {
      fireEvent.click(screen.getByText('删除'));
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByText('取消'));
      await settle();
    });
    // The log is not cleared in between, so a single entry shows that cancelling returned before
    // the lookup of the list, which would have added a second toast.
    expect(toasts()).toEqual(['删除失败']);
  });
});

describe('the like controller', () => {
  it('sends the request even for a visitor or an own post (no local check)', async () => {
    // Undoes the signed-in state from setup, so a local login check, if there were one, would stop
    // the request before it reached the transport.
    AppLogic._token = 'visitor-token';
    runInAction(() => (registry.find(AuthService).isLogin = false));
    script = () => envelope('800302');
    const logic = registry.put(CommentLikeLogic, new CommentLikeLogic());
    // The refused request hands back the state passed in, here false, not the flipped one.
    expect(await logic.clickLikeUser(false, 9)).toBe(false);
    expect(transport.sent.some((r) => r.path === '/dynamic/like/add')).toBe(true);
    expect(toasts()).toContain('点赞失败');
  });
});
