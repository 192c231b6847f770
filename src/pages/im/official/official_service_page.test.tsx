/*
 * Tests the official page's scrolling and two of its cards, with time, the first frame and the
 * list's heights all under the test's control. `beforeEach` fills the registry and swaps the
 * page's ports, `renderPage` mounts the page and gives the list its sizes, and `advance` moves the
 * clock. The ports must be swapped before rendering, because the page's effects read them when
 * they mount.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '@/app/service/auth_service';
import { bounceIn } from '@/components/animate_scroll';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { FakeClock } from '@/platform/clock/clock';
import { registry } from '@/registry/registry';
import { OfficialServicePage, officialServicePorts } from './official_service_page';

const NOW = Date.parse('2026-05-10T12:00:00+08:00');
let clock: FakeClock;
let auth: AuthService;
let firstFrame: (() => void) | null;
/** The list's height and its content's height, as a laid-out page would have them. */
let content: number;
const VIEW = 600;

/**
 * `created` defaults to `NOW`; a value in `json` overrides it because it is spread last.
 */
const notice = (json: Record<string, unknown>) => PushMessageEntity.fromJson({ created: NOW, ...json });

function setNotices(list: PushMessageEntity[]): void {
  act(() => runInAction(() => (auth.officialMessages = list)));
}

function renderPage(): HTMLElement {
  render(<OfficialServicePage />);
  const list = screen.getByTestId('official-list');
  // A getter instead of a fixed value, so a test can assign `content` later and the list reports
  // the new height.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => content });
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => VIEW });
  return list;
}

function advance(ms: number): void {
  // `act` flushes the state updates and effects that the fired timers cause before the test reads
  // the page.
  act(() => clock.advance(ms));
}

beforeEach(() => {
  registry.reset();
  clock = new FakeClock(NOW);
  firstFrame = null;
  content = 2000;
  officialServicePorts.clock = clock;
  // The callback is kept, not run, so each test decides when the first frame happens.
  officialServicePorts.afterFirstFrame = (callback) => (firstFrame = callback);
  auth = registry.put(AuthService, new AuthService());
  setNotices([notice({ type: '6', content: '你的资料已更新成功' }), notice({ type: '2', content: '你好' })]);
});

afterEach(() => cleanup());

describe('official messages page', () => {
  it('scrolls to its end right after the first frame, in 100 ms along bounce-in', () => {
    const list = renderPage();
    // Time alone must not start the scroll; it waits for the first frame.
    advance(500);
    expect(list.scrollTop).toBe(0);
    act(() => firstFrame?.());
    // 2000 - 600 = 1400, the furthest the list can scroll.
    const end = content - VIEW;
    advance(48);
    expect(list.scrollTop).toBeCloseTo(end * bounceIn(48 / 100), 5);
    // Bounce-in hangs back first: halfway through the time it is well short of halfway.
    expect(list.scrollTop).toBeLessThan(end / 2);
    advance(52);
    expect(list.scrollTop).toBe(end);
    // The finished animation leaves no timer behind.
    expect(clock.pending).toBe(0);
  });

  it('a notice that arrives while it is open is scrolled to 200 ms later, again in 100 ms', () => {
    const list = renderPage();
    act(() => firstFrame?.());
    advance(100);
    expect(list.scrollTop).toBe(content - VIEW);
    // The content grows before the notice is added, moving the end from 1400 to 2300 - 600 = 1700.
    content = 2300;
    setNotices([...auth.officialMessages, notice({ type: '6', title: '新通知', content: '刚刚到达' })]);
    expect(screen.getAllByTestId('official-item')).toHaveLength(3);
    // One millisecond short of the 200 ms wait, the list still stands at the old end, 1400.
    advance(199);
    expect(list.scrollTop).toBe(2000 - VIEW);
    // A step of its own: the timer only bumps state, and the effect that starts the scroll runs
    // when this `act` ends. The next 100 ms then cover the whole animation.
    advance(1);
    advance(100);
    expect(list.scrollTop).toBe(content - VIEW);
  });

  it('an emptied list or the same length again does not scroll', () => {
    const list = renderPage();
    act(() => firstFrame?.());
    advance(100);
    // Moved off the end by hand, so that an unwanted scroll would show.
    list.scrollTop = 0;
    // Two notices replace two, so the observed length stays the same and the page's reaction does
    // not fire. The empty list after it does fire, but is ignored for its zero length.
    setNotices([notice({ type: '2', content: 'a' }), notice({ type: '2', content: 'b' })]);
    setNotices([]);
    // Longer than the 200 ms wait and the 100 ms scroll together.
    advance(400);
    expect(list.scrollTop).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('a type "5" notice without an address shows the progress indicator and no cover', () => {
    // Set before rendering, so the page mounts with this one notice.
    setNotices([notice({ type: '5' })]);
    renderPage();
    const video = screen.getByTestId('official-video');
    expect(within(video).getByTestId('official-video-loading')).toBeTruthy();
    expect(
      within(video)
        .queryAllByRole('img')
        .map((img) => img.getAttribute('alt')),
    ).toEqual(['播放']);
  });

  it('a type "3" notice ends with "查看详情  >", two spaces kept', () => {
    setNotices([notice({ type: '3', title: '六一活动', media_url: 'https://h5.test/banner.png' })]);
    renderPage();
    const card = screen.getByText('六一活动').closest('button')!;
    // The default normalizer collapses runs of spaces into one, so the identity function is needed
    // to find the text with both spaces.
    expect(within(card).getByText('查看详情  >', { normalizer: (t) => t }).textContent).toBe('查看详情  >');
  });
});
