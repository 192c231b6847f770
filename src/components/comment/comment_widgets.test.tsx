/*
 * Renders the comment sheet inside the app's own navigator and works it through taps, typing,
 * scrolling and drags. Answers come from `replies`, a queue per path that `answer` reads at each
 * request; results are read from the DOM, the request log and the toasts. `openSheet` must come
 * first in each test, since it queues the first page and waits until the sheet is drawn. Later
 * answers are queued just before the tap that asks for them. Interactions run inside `act` and
 * mostly end with `settle`, so that requests and renders finish before the checks.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { CommentService } from '@/app/service/comment_service';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import {
  envelope,
  type FakeReply,
  type FakeTransport,
  type SentRequest,
} from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { Overlays } from '@/route/overlay_names';
import { runInAction } from 'mobx';
import { CommentDialogLogic } from './comment_dialog_logic';

let transport: FakeTransport;
let replies: Record<string, FakeReply[]> = {};

const toasts = () => feedbackLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []));
const sent = (path: string) =>
  transport.sent
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
/**
 * The variable is read at each request, so tests can add queues after setup. A path without a
 * queued reply gets a success without data.
 */
const answer = (r: SentRequest) => replies[r.path]?.shift() ?? envelope('000000');

const HOUR = 3_600_000;
/**
 * `json` replaces top-level fields whole, without merging deeper. `{ stat: { sons: 3 } }` leaves
 * no `likes`, and `{ fuser: { id: 3 } }` leaves no nickname, which some tests rely on.
 */
function comment(id: number, json: Record<string, unknown> = {}) {
  return {
    id,
    content: `评论${id}`,
    created: Date.now() - 2 * HOUR,
    fuser: {
      id: 500 + id,
      nickname: `会员${id}`,
      avatar: `https://p.test/${id}.jpg`,
      sex: { key: 2, value: '女' },
    },
    stat: { sons: 0, likes: 0 },
    liked: 0,
    ...json,
  };
}

beforeEach(async () => {
  replies = {};
  transport = await freshRun(answer, 'member-token');
  registry.put(AuthService, new AuthService());
  // Observable state is changed inside an action, as MobX expects.
  runInAction(() => (registry.find(AuthService).isLogin = true));
  registry.put(CommentService, await new CommentService().init());
  // The empty avatar matters: the member's own pending rows must then show the local header
  // picture.
  AppLogic.updateUserData(UserInfoEntity.fromJson({ id: 900, nickname: '小柚', avatar: '' }));
  navigator.setRoutes([
    { name: '/', page: () => <div>home</div> },
    { name: '/user_detail', page: () => <div>profile</div> },
  ]);
  void navigator.offAllNamed('/');
  resetFeedbackLog();
  // Virtuoso draws only rows that fit its measured height, and a test DOM has no layout to
  // measure. The mock gives it 2000 px with rows of 100, room for 20 comments.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorView navigator={navigator} />
    </VirtuosoMockContext.Provider>,
  );
});

afterEach(() => {
  // Unmounts first, while the faked timers and the viewport a test may have installed are still in
  // place. Deleting a property that was not set is harmless here.
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'visualViewport');
});

/** Opens the sheet by its name as the post card does; answers what it closes with. */
async function openSheet(
  first: unknown[],
  count = 3,
  supportClick = true,
): Promise<{ closed: Promise<unknown> }> {
  // Queued before the overlay opens, because opening already asks for the first page.
  replies['/comment/first'] = [envelope('000000', first)];
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = navigator.openOverlay(Overlays.commentSheet, { commentCount: count, postId: 7, supportClick });
    // The sheet's code loads on its first opening, which takes longer on a busy machine.
    await vi.waitFor(() => expect(screen.getByTestId('comment-sheet')).toBeTruthy(), { timeout: 5000 });
    await settle();
  });
  // The promise travels inside an object. Returned bare from an async function it would be
  // awaited, and `openSheet` would not finish until the sheet closed.
  return { closed };
}

/**
 * Functions instead of constants, so each use searches the current DOM and not elements from an
 * earlier render.
 */
const sheet = () => within(screen.getByTestId('comment-sheet'));
const rows = () => screen.queryAllByTestId('comment-row');
/**
 * Waits for the work a tap starts, such as a request and the render after it, so callers can check
 * the result right away.
 */
const click = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
};

/** Opens the input bar from the sheet's input row and types `text`. */
async function typeInBar(text: string) {
  await click(sheet().getByTestId('comment-input'));
  const field = screen.getByTestId('comment-field') as HTMLInputElement;
  await act(async () => {
    // The cursor position travels with the value, placed at the end of the text as typing leaves
    // it.
    fireEvent.change(field, { target: { value: text, selectionStart: text.length } });
    await settle();
  });
  return field;
}

describe('the sheet', () => {
  it('shows the header count and one row per comment; the close button gives the count back', async () => {
    const { closed } = await openSheet([comment(1), comment(2)], 12);
    expect(sheet().getByTestId('comment-title').textContent).toBe('12条评论');
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]!).getByText('会员1')).toBeTruthy();
    expect(within(rows()[0]!).getByText('2小时前')).toBeTruthy();
    expect(sent('/comment/first')).toEqual([{ type: 1, bid: 7, latest: 'latest', limit: 10 }]);
    await click(sheet().getByRole('button', { name: '关闭' }));
    // The close button is the way of closing that hands back a count; the opener can then update
    // its own number.
    expect(await closed).toBe(12);
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
  });

  it('closed by a tap outside, it gives nothing back; its controller ends with it', async () => {
    const { closed } = await openSheet([]);
    expect(rows()).toHaveLength(0);
    expect(registry.isRegistered(CommentDialogLogic)).toBe(true);
    // The tapped element is the overlay's frame around the sheet, so this counts as a tap outside.
    await click(screen.getByTestId('bottom-sheet'));
    expect(await closed).toBeUndefined();
    expect(registry.isRegistered(CommentDialogLogic)).toBe(false);
  });

  it('a drag of the header down closes it without a count; a short drag leaves it open', async () => {
    const { closed } = await openSheet([comment(1)]);
    // The drag is handled by the header, so the pointer events go to the parent of the title text.
    const title = screen.getByText('3条评论').parentElement!;
    const drag = async (dy: number) => {
      await act(async () => {
        fireEvent.pointerDown(title, { clientY: 100, pointerId: 1 });
        fireEvent.pointerMove(title, { clientY: 100 + dy, pointerId: 1 });
        fireEvent.pointerUp(title, { clientY: 100 + dy, pointerId: 1 });
        await settle();
      });
    };
    // 30 px is too short to close the sheet, while 200 px is enough.
    await drag(30);
    expect(screen.queryByTestId('comment-sheet')).not.toBeNull();
    await drag(200);
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    expect(await closed).toBeUndefined();
  });

  it('two publishes show newest first as "我" and "刚刚", and the close button gives +2', async () => {
    const { closed } = await openSheet([comment(1)], 5);
    for (const text of ['第一条', '第二条']) {
      await typeInBar(text);
      await click(within(screen.getByTestId('comment-input-bar')).getByRole('button', { name: '发送' }));
      // The bar stays open after a publish. The last frame in the DOM belongs to the overlay on
      // top, so this closes the bar and leaves the sheet under it.
      await click(screen.getAllByTestId('bottom-sheet').at(-1)!);
    }
    expect(sent('/comment/add')).toEqual([
      { type: 1, bid: 7, content: '第一条' },
      { type: 1, bid: 7, content: '第二条' },
    ]);
    // `textContent` joins name, text, date and button without gaps. The last entry is "会员1",
    // "评论1", "2小时前" and "回复", which is why "12" seems to appear in it.
    expect(rows().map((r) => within(r).getByTestId('comment-texts').textContent)).toEqual([
      '我第二条刚刚回复',
      '我第一条刚刚回复',
      '会员1评论12小时前回复',
    ]);
    // A pending comment has no `stat`, so its number of replies counts as 0 and the expand line is
    // left out.
    expect(within(rows()[0]!).queryByTestId('comment-expand')).toBeNull();
    expect(within(rows()[0]!).getByTestId('def-local-header')).toBeTruthy();
    expect(sheet().getByTestId('comment-title').textContent).toBe('7条评论');
    await click(sheet().getByRole('button', { name: '关闭' }));
    expect(await closed).toBe(7);
  });

  it('a pending comment refuses the reply and the like, each with its own words', async () => {
    await openSheet([]);
    await typeInBar('你好');
    await click(within(screen.getByTestId('comment-input-bar')).getByRole('button', { name: '发送' }));
    await click(screen.getAllByTestId('bottom-sheet').at(-1)!);
    // Drops the toast of the successful publish, so only the two refusals are compared below.
    resetFeedbackLog();
    await click(within(rows()[0]!).getByText('回复'));
    await click(within(rows()[0]!).getByTestId('comment-like'));
    // The reply is refused by the row and the like by the item controller, and the wordings differ
    // by one character, "暂".
    expect(toasts()).toEqual(['待审核中，暂不可操作', '待审核中，不可操作']);
    expect(screen.queryByTestId('comment-input-bar')).toBeNull();
    expect(within(rows()[0]!).getByTestId('comment-like').getAttribute('aria-pressed')).toBe('false');
    expect(sent('/comment/like/add')).toEqual([]);
  });

  it('"发送" shows only while there is text; an empty text says "请输入评论~"', async () => {
    await openSheet([]);
    expect(sheet().queryByRole('button', { name: '发送' })).toBeNull();
    expect(sheet().getByTestId('comment-input').textContent).toBe('说点好听的~');
    const field = await typeInBar('a');
    // One button is in the bar and one in the sheet's input row beneath it; both follow the same
    // controller's text.
    expect(screen.getAllByRole('button', { name: '发送' })).toHaveLength(2);
    await act(async () => {
      fireEvent.change(field, { target: { value: '' } });
      await settle();
    });
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    runInAction(() => registry.find(CommentDialogLogic).setCommentText(''));
    // With an empty text there is no button left to tap, so the controller is called directly to
    // reach its own check.
    await act(() => registry.find(CommentDialogLogic).publishComment(7, ''));
    expect(toasts()).toEqual(['请输入评论~']);
    expect(sent('/comment/add')).toEqual([]);
  });
});

describe('the input bar', () => {
  it('the done key keeps the text in the row, with "发送"; the bar closes', async () => {
    await openSheet([]);
    const field = await typeInBar('周末一起爬山');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    expect(field.maxLength).toBe(200);
    expect(document.activeElement).toBe(field);
    // Enter only closes the bar. The text stays in the shared controller, where the sheet's row
    // picks it up, and nothing is sent.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await settle();
    });
    expect(screen.queryByTestId('comment-input-bar')).toBeNull();
    expect(sheet().getByTestId('comment-input').textContent).toBe('周末一起爬山');
    expect(sheet().getByRole('button', { name: '发送' })).toBeTruthy();
    expect(sent('/comment/add')).toEqual([]);
  });

  it('an emoji is appended at the end of the text, the cursor after it', async () => {
    await openSheet([]);
    const field = await typeInBar('你好呀');
    // Moves the cursor into the middle of the text, to show that the emoji still goes to the end.
    field.setSelectionRange(1, 1);
    await click(within(screen.getByTestId('comment-input-bar')).getByRole('button', { name: '表情' }));
    const panel = within(screen.getByTestId('comment-input-bar')).getByTestId('emoji-panel');
    expect(panel.dataset.open).toBe('true');
    // `hidden: true` also counts buttons that are outside the accessibility tree, so the number
    // does not depend on what is exposed.
    expect(within(panel).getAllByRole('button', { hidden: true })).toHaveLength(130);
    await click(within(panel).getByText('😊'));
    expect(field.value).toBe('你好呀😊');
    expect(field.selectionStart).toBe('你好呀😊'.length);
    expect(registry.find(CommentDialogLogic).commentText).toBe('你好呀😊');
  });

  it('closes once the keyboard has gone (checked again 100 ms later), and only once', async () => {
    // Faked before the sheet opens, so the bar's delay is started on the faked clock. `Date` stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const viewport = Object.assign(new EventTarget(), { height: 400, offsetTop: 0 });
    // Installed before the bar mounts, so that the bar finds this object when it looks for a
    // viewport. `configurable` lets `afterEach` delete it again.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    await openSheet([]);
    await typeInBar('草稿');
    const bar = screen.getByTestId('comment-input-bar');
    // The keyboard is up: the bar sits over it.
    await act(async () => {
      viewport.dispatchEvent(new Event('resize'));
    });
    // The margin is the part of the window that the keyboard covers. In a window 768 px high with
    // 400 px visible, it is 368 px.
    expect(bar.style.marginBottom).toBe(`${window.innerHeight - 400}px`);
    // The viewport fills the window again, which means the keyboard has gone.
    viewport.height = window.innerHeight;
    await act(async () => {
      viewport.dispatchEvent(new Event('resize'));
      // One millisecond short of the delay, so the bar must still be there; the next single
      // millisecond closes it.
      vi.advanceTimersByTime(99);
    });
    expect(screen.queryByTestId('comment-input-bar')).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('comment-input-bar')).toBeNull();
    // Closing twice would take the sheet along with the bar, so its presence shows that only one
    // close happened. The draft survives in the sheet's row.
    expect(screen.getByTestId('comment-sheet')).toBeTruthy();
    expect(sheet().getByTestId('comment-input').textContent).toBe('草稿');
  });

  it('where the keyboard shrinks the window, the bar stays while it is up and closes once it has gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const full = window.innerHeight;
    // The full descriptor is kept, not just the number, so the property can be restored exactly,
    // or removed if the window had none of its own.
    const own = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    const viewport = Object.assign(new EventTarget(), { height: full, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    await openSheet([]);
    await typeInBar('草稿');
    // Window and viewport shrink together here, so their difference stays 0 and cannot reveal the
    // keyboard. The bar has to notice it by the change in height instead. The 200 ms outlast the
    // 100 ms check.
    const resize = async (height: number) => {
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      viewport.height = height;
      await act(async () => {
        viewport.dispatchEvent(new Event('resize'));
        vi.advanceTimersByTime(200);
      });
    };
    try {
      await resize(full - 300);
      // The window already ends above the keyboard; an added margin would lift the bar twice.
      expect(screen.getByTestId('comment-input-bar').style.marginBottom).toBe('0px');
      await resize(full);
      expect(screen.queryByTestId('comment-input-bar')).toBeNull();
    } finally {
      if (own) Object.defineProperty(window, 'innerHeight', own);
      else Reflect.deleteProperty(window, 'innerHeight');
    }
    expect(window.innerHeight).toBe(full);
  });
});

describe('the rows', () => {
  it('"展开3条回复": a page of 3 reads "到底了~" and ignores taps', async () => {
    await openSheet([comment(1, { stat: { sons: 3 } })]);
    const expand = within(rows()[0]!).getByTestId('comment-expand');
    expect(expand.textContent).toBe('展开3条回复');
    replies['/comment/second'] = [envelope('000000', [comment(11), comment(12), comment(13)])];
    await click(expand);
    expect(sent('/comment/second')).toEqual([{ id: 1, latest: 'latest', limit: 10 }]);
    expect(within(rows()[0]!).getAllByTestId('comment-reply')).toHaveLength(3);
    expect(within(rows()[0]!).getByTestId('comment-expand').textContent).toBe('到底了~');
    // All 3 replies are loaded, so the button is disabled and the log still holds a single
    // request.
    await click(within(rows()[0]!).getByTestId('comment-expand'));
    expect(sent('/comment/second')).toHaveLength(1);
  });

  it('a page of 2 of 3 offers one more, asked after the last loaded reply', async () => {
    await openSheet([comment(1, { stat: { sons: 3 } }), comment(2)]);
    replies['/comment/second'] = [envelope('000000', [comment(11), comment(12)])];
    await click(within(rows()[0]!).getByTestId('comment-expand'));
    // 3 replies in total less 2 loaded leaves 1. The next request then carries "12", the id of the
    // last reply shown.
    expect(within(rows()[0]!).getByTestId('comment-expand').textContent).toBe('展开1条回复');
    await click(within(rows()[0]!).getByTestId('comment-expand'));
    expect(sent('/comment/second')[1]).toEqual({ id: 1, latest: '12', limit: 10 });
    // The second comment keeps the default of 0 replies, so it has no line, and the first one's
    // replies do not appear under it.
    expect(within(rows()[1]!).queryByTestId('comment-expand')).toBeNull();
    expect(within(rows()[1]!).queryAllByTestId('comment-reply')).toHaveLength(0);
  });

  it("a reply row shows the author's nickname even for the member, has no reply action and no avatar tap", async () => {
    await openSheet([comment(1, { stat: { sons: 1 } })]);
    // Id 900 is the signed-in member. A first-level row would show such an author as "我", but a
    // reply row prints the nickname as it is.
    const mine = comment(11, { fuser: { id: 900, nickname: '小柚', avatar: 'https://p.test/me.jpg' } });
    replies['/comment/second'] = [envelope('000000', [mine])];
    await click(within(rows()[0]!).getByTestId('comment-expand'));
    const reply = within(rows()[0]!).getByTestId('comment-reply');
    expect(within(reply).getByText('小柚')).toBeTruthy();
    expect(within(reply).queryByText('我')).toBeNull();
    expect(within(reply).queryByText('回复')).toBeNull();
    expect(within(reply).queryByRole('button', { name: '查看主页' })).toBeNull();
  });

  it('a reply goes as type 4 to the comment and leaves the sheet as it was', async () => {
    await openSheet([comment(1, { stat: { sons: 2 } })], 3);
    await click(within(rows()[0]!).getByText('回复'));
    // Bound to the bar's element, which stays mounted after publishing, so the emptied field can
    // be read through it below.
    const bar = within(screen.getByTestId('comment-input-bar'));
    fireEvent.change(bar.getByTestId('comment-field'), { target: { value: '同意' } });
    await click(bar.getByRole('button', { name: '发送' }));
    expect(sent('/comment/add')).toEqual([{ type: 4, bid: 1, content: '同意' }]);
    expect(toasts()).toContain('发布成功');
    expect((bar.getByTestId('comment-field') as HTMLInputElement).value).toBe('');
    await click(screen.getAllByTestId('bottom-sheet').at(-1)!);
    expect(rows()).toHaveLength(1);
    expect(sheet().getByTestId('comment-title').textContent).toBe('3条评论');
    // Still 2: the line counts the replies the server listed with the comment, and the one just
    // sent is not added to it.
    expect(within(rows()[0]!).getByTestId('comment-expand').textContent).toBe('展开2条回复');
    await typeInBar('楼主好');
    await click(within(screen.getByTestId('comment-input-bar')).getByRole('button', { name: '发送' }));
    // The row's reply used a controller of its own, so the sheet's still targets post 7 with type
    // 1.
    expect(sent('/comment/add')[1]).toEqual({ type: 1, bid: 7, content: '楼主好' });
  });

  it('after a change of the list every row is built anew: loaded replies are gone', async () => {
    await openSheet([comment(1, { stat: { sons: 3 } })]);
    replies['/comment/second'] = [envelope('000000', [comment(11)])];
    await click(within(rows()[0]!).getByTestId('comment-expand'));
    expect(within(rows()[0]!).getAllByTestId('comment-reply')).toHaveLength(1);
    await typeInBar('新评论');
    await click(within(screen.getByTestId('comment-input-bar')).getByRole('button', { name: '发送' }));
    await click(screen.getAllByTestId('bottom-sheet').at(-1)!);
    // The pending comment is now row 0 and the old one row 1, so the checks below look at the old
    // comment under its new index.
    expect(rows()).toHaveLength(2);
    expect(within(rows()[1]!).queryAllByTestId('comment-reply')).toHaveLength(0);
    // The rebuilt row starts with an empty reply list, so it offers all 3 again, although one had
    // been loaded before.
    expect(within(rows()[1]!).getByTestId('comment-expand').textContent).toBe('展开3条回复');
    expect(within(rows()[0]!).queryAllByTestId('comment-reply')).toHaveLength(0);
  });

  it('a like turns the button and moves the count by one; a refused one leaves it', async () => {
    await openSheet([comment(1, { stat: { likes: 4 } }), comment(2, { liked: 1, stat: { likes: 1 } })]);
    // The element is held across the tap; a like updates the button in place, so the same node
    // shows the new state.
    const first = within(rows()[0]!).getByTestId('comment-like');
    await click(first);
    expect(first.getAttribute('aria-pressed')).toBe('true');
    expect(within(first).getByTestId('comment-like-count').textContent).toBe('5');
    const second = within(rows()[1]!).getByTestId('comment-like');
    replies['/comment/like/rem'] = [envelope('500000')];
    await click(second);
    expect(second.getAttribute('aria-pressed')).toBe('true');
    replies['/comment/like/rem'] = [envelope('000000')];
    await click(second);
    expect(second.getAttribute('aria-pressed')).toBe('false');
    // 1 - 1 = 0, and a count of 0 is shown as blank. The refused try before it had left both the
    // state and the count alone.
    expect(within(second).getByTestId('comment-like-count').textContent).toBe('');
    expect(toasts()).toEqual(['点赞成功', '取消点赞失败', '取消点赞成功']);
    expect(sent('/comment/like/add')).toEqual([expect.objectContaining({ id: 1 })]);
  });

  it('the avatar opens the profile with a member record built from the author', async () => {
    await openSheet([
      comment(1, {
        fuser: {
          id: 42,
          nickname: '林悦',
          avatar: 'https://p.test/a.jpg',
          sex: { key: 2, value: '女' },
          wear: { avatar: 1 },
        },
      }),
    ]);
    await click(within(rows()[0]!).getByRole('button', { name: '查看主页' }));
    expect(navigator.currentRoute).toBe('/user_detail');
    // The page receives a full record, not an id. The sex and the frame must survive being turned
    // into JSON and built again, which the last two values check.
    const user = navigator.arguments as UserInfoEntity;
    expect(user).toBeInstanceOf(UserInfoEntity);
    expect([user.id, user.nickname, user.avatar, user.sex?.key, user.wear?.avatar]).toEqual([
      42,
      '林悦',
      'https://p.test/a.jpg',
      2,
      1,
    ]);
  });

  it('with supportClick false the avatars do not react', async () => {
    await openSheet([comment(1)], 3, false);
    expect(within(rows()[0]!).queryByRole('button', { name: '查看主页' })).toBeNull();
  });

  it('an absent text reads "暂无评论"; an absent nickname "暂无"', async () => {
    // Content is empty and the author has only an id, other than the member's 900, so both
    // fallbacks show in one row.
    await openSheet([comment(1, { content: '', fuser: { id: 3 } })]);
    expect(within(rows()[0]!).getByText('暂无评论')).toBeTruthy();
    expect(within(rows()[0]!).getByText('暂无')).toBeTruthy();
  });
});

describe('the emoji panel of the sheet', () => {
  it('opens from the icon and closes when the list is scrolled', async () => {
    await openSheet([comment(1), comment(2)]);
    // The panel stays in the DOM while closed, so the test holds on to one element and reads its
    // `data-open` attribute, which is a string.
    const panel = sheet().getByTestId('emoji-panel');
    expect(panel.dataset.open).toBe('false');
    await click(sheet().getByRole('button', { name: '表情' }));
    expect(panel.dataset.open).toBe('true');
    await act(async () => {
      // The event alone is enough to close the panel; no distance has to be scrolled.
      fireEvent.scroll(sheet().getByTestId('comment-list'));
    });
    expect(panel.dataset.open).toBe('false');
  });
});
