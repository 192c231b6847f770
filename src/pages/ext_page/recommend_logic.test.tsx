/*
 * Checks the recommended member's page at two levels. The seek and scale rules are tested on
 * RecommendLogic and its helper functions alone, with a fake clock moved by hand. The card and
 * button tests open the real page through the navigator, fire media events or clicks, and then
 * read the page stack and the arguments handed to the next route. The beforeEach block must run
 * first, as it installs the clock, the routes and the rendered view.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { freshRun } from '@/app/testing/test_network';
import { DialogVideoTypeContentEntity } from '@/network/model/dialog_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { FakeClock } from '@/platform/clock/clock';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { portraitScale, RecommendLogic, seekDelayMs } from './recommend_logic';
import { RecommendPage } from './recommend_page';
import { VideoPlayArguments } from '@/app/video_play_arguments';

let time: FakeClock;
/**
 * Names of the full pages from bottom to top; other stack entries such as dialogs are filtered
 * out.
 */
const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);

const member = (json: Record<string, unknown>) => UserInfoEntity.fromJson(json);

/**
 * Wrapped in act so that React has rendered the pushed page before the test goes on. The argument
 * is unknown because the page accepts more than one shape.
 */
function open(argument: unknown): void {
  act(() => {
    void navigator.toNamed('/recommend_page', { arguments: argument });
  });
}

beforeEach(async () => {
  await freshRun();
  time = new FakeClock(0);
  // The clock is a static field, so it is replaced before any logic can start a timer on the real
  // one.
  RecommendLogic.clock = time;
  resetFeedbackLog();
  // The chat and player routes show just their own name; the tests check where navigation went,
  // not those pages.
  navigator.setRoutes(
    ['/', '/chat_page', '/play_video']
      .map((name) => ({ name, page: () => <div>{name}</div> }))
      .concat([{ name: '/recommend_page', page: () => <RecommendPage /> }]),
  );
  void navigator.offAllNamed('/');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(cleanup);

describe('the seek back to the start', () => {
  it.each([
    [0, null],
    [1, null],
    [2, 1000],
    [3, 1000],
    [4, 2000],
    [5, 5000],
    [60, 5000],
  ])('a video of %i s jumps back after %s ms', (seconds, ms) => {
    expect(seekDelayMs(seconds)).toBe(ms);
    const logic = new RecommendLogic({ user: member({ id: 1 }), url: 'v.mp4' });
    const seek = vi.fn();
    logic.seekToStart = seek;
    // The extra 0.9 proves that the length is cut down, not rounded: 1.9 s counts as 1 and gives
    // no jump, 4.9 s counts as 4 and gives 2000 ms.
    logic.videoReady(seconds + 0.9, 0.5625);
    expect(logic.loading).toBe(false);
    // A full minute is far past the longest delay of 5000 ms, so a repeating timer would show up
    // as more than one call.
    time.advance(60_000);
    expect(seek).toHaveBeenCalledTimes(ms === null ? 0 : 1);
  });

  it('fires once at its time and never after the page has gone', () => {
    const logic = new RecommendLogic({ user: member({}), url: 'v.mp4' });
    const seek = vi.fn();
    logic.seekToStart = seek;
    // Three seconds give trunc(3 / 2) * 1000 = 1000 ms, so 999 ms must do nothing and one more
    // must fire.
    logic.setControllerListener(3);
    time.advance(999);
    expect(seek).not.toHaveBeenCalled();
    time.advance(1);
    expect(seek).toHaveBeenCalledTimes(1);
    // Starts a second timer of 5000 ms, which onClose has to cancel; the count stays at 1 after 10
    // s.
    logic.setControllerListener(10);
    logic.onClose();
    time.advance(10_000);
    expect(seek).toHaveBeenCalledTimes(1);
  });
});

describe('the card', () => {
  // A 9:16 video grows by 383 / (0.5625 * 511), about 1.33. Landscape and square videos stay at 1,
  // and so does ratio 0, which would otherwise divide by zero.
  it.each([
    [9 / 16, 383 / ((9 / 16) * 511)],
    [16 / 9, 1],
    [1, 1],
    [0, 1],
  ])('a video of ratio %f is scaled by %f', (ratio, scale) => {
    expect(portraitScale(ratio)).toBeCloseTo(scale, 10);
  });

  it('shows the avatar while loading, then the video with the member line', async () => {
    open({
      user: member({
        id: 7,
        nickname: '小雨',
        avatar: 'a.png',
        shej: { age: 24, height: 165, distance: '3.2km' },
      }),
      url: 'https://v.test/a.mp4',
    });
    expect((await screen.findByTestId('recommend-avatar')).getAttribute('src')).toBe('a.png');
    expect(screen.getByText('今天小秘书为您推荐如下用户')).toBeTruthy();
    const video = screen.getByTestId('recommend-video') as HTMLVideoElement;
    // The test DOM loads no media, so length and size are defined by hand before the event. 720 /
    // 1280 gives the ratio 0.5625 used in the expected scale.
    Object.defineProperty(video, 'duration', { value: 12.4 });
    Object.defineProperty(video, 'videoWidth', { value: 720 });
    Object.defineProperty(video, 'videoHeight', { value: 1280 });
    fireEvent.loadedMetadata(video);
    expect(screen.queryByTestId('recommend-avatar')).toBeNull();
    expect(screen.getByText('小雨')).toBeTruthy();
    // Testing Library collapses runs of spaces by default; the identity normalizer keeps the
    // double spaces around the dots.
    expect(screen.getByText('24岁  •  165cm  •  3.2km', { normalizer: (t) => t })).toBeTruthy();
    expect(video.style.transform).toBe(`scale(${383 / (0.5625 * 511)})`);
  });

  it('a player that fails keeps the avatar and says so', async () => {
    open({ user: member({ avatar: 'a.png' }), url: 'https://v.test/bad.mp4' });
    // A failure leaves loading true, which is why the avatar is still there afterwards.
    fireEvent.error(await screen.findByTestId('recommend-video'));
    expect(screen.getByTestId('recommend-avatar')).toBeTruthy();
    expect(feedbackLog).toContainEqual(expect.objectContaining({ kind: 'snackbar', text: '视频出错了~' }));
  });
});

describe('the buttons', () => {
  it('私聊 replaces the page by the chat with the conversation and the member', async () => {
    const user = member({ id: 42, nickname: '小雨' });
    open({ user, url: 'v.mp4' });
    fireEvent.click(await screen.findByText('私聊'));
    // '/recommend_page' is gone from the stack, so going back from the chat leads to '/'.
    expect(pages()).toEqual(['/', '/chat_page']);
    expect(navigator.arguments).toEqual({
      con: { conversationType: 1, targetId: '42', unreadMessageCount: 0 },
      userInfo: user,
    });
  });

  it('观看视频 replaces the page by the player with the chat offered', async () => {
    open({ user: member({ id: 42 }), url: 'https://v.test/a.mp4' });
    fireEvent.click(await screen.findByText('观看视频'));
    expect(pages()).toEqual(['/', '/play_video']);
    expect(navigator.arguments).toEqual(new VideoPlayArguments('42', 'https://v.test/a.mp4', true));
  });

  it('a member without an id gives "0" to both', async () => {
    open({ user: member({}), url: 'v.mp4' });
    fireEvent.click(await screen.findByText('私聊'));
    expect(navigator.arguments).toMatchObject({ con: { targetId: '0' } });
    // Leaves the chat for '/', so the second half starts from the same stack as the first.
    act(() => navigator.back());
    open({ user: member({}), url: 'v.mp4' });
    fireEvent.click(await screen.findByText('观看视频'));
    expect((navigator.arguments as VideoPlayArguments).uid).toBe('0');
  });

  // This content carries the member under `author`, not `user`, and the chat must still get the
  // author's id.
  it('takes the pop-up queue video content, whose author is the member', async () => {
    const content = DialogVideoTypeContentEntity.fromJson({ url: 'https://v.test/q.mp4', author: { id: 9 } });
    open(content);
    fireEvent.click(await screen.findByText('私聊'));
    expect(navigator.arguments).toMatchObject({ con: { targetId: '9' } });
  });

  it('the close picture goes back', async () => {
    open({ user: member({}), url: 'v.mp4' });
    fireEvent.click(await screen.findByLabelText('关闭'));
    expect(pages()).toEqual(['/']);
  });
});
