/*
 * Drives the mounted contacts page with real gestures and checks the navigator's stack, the
 * dialogs and the pager's position. Before each test a fresh run answers requests from `reply`, a
 * VIP member is set and an empty navigator is rendered; `openContacts` then opens the page on the
 * wanted tab. The clock is fake, so presses and slides progress only as far as a test advances it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { FRAME_MS } from '@/components/ease_out';
import { LONG_PRESS_MS } from '@/components/use_long_press';
import { envelope, type SentRequest } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { ContactsPage, PAGER_SLIDE_MS } from './contacts_page';

const NOW = Date.parse('2026-05-10T12:00:00+08:00');
const WIDTH = 420;

/**
 * Row i is i milliseconds older than the first, so the list runs newest first. Both `created` and
 * `updated` are filled because the visitors' cursor reads one and the other lists' cursors read
 * the other.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    created: NOW - i,
    updated: NOW - i,
    user: { id: 200 + i, nickname: `会员${i}` },
  }));

/**
 * Everything up to `/v1.0.0` is cut from the path before matching. The four lists get two rows
 * each; any other request succeeds without rows.
 */
function reply(req: SentRequest) {
  const p = req.path.replace(/^.*\/v1\.0\.0/, '');
  if (['/user/visitors', '/user/likemes', '/user/melikes', '/user/blacklists'].includes(p))
    return envelope('000000', rows(2));
  return envelope('000000');
}

const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);
const tab = (i: number) => screen.getByTestId(`contacts-tab-${i}`);

/**
 * Advancing by 0 ms fires timers already due without moving the clock. Settling on both sides
 * covers work that leads to such a timer and work the timer starts.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await settle(40);
    await vi.advanceTimersByTimeAsync(0);
    await settle(40);
  });
}

/** The contacts page on tab `start`, its pager as wide as a phone's screen. */
async function openContacts(start: string): Promise<HTMLElement> {
  void navigator.offAllNamed('/contacts_page', { arguments: start });
  await flush();
  const pager = tab(0).parentElement!;
  // Scroll targets are the pager's width times the tab index, so a width of 0 would put every tab
  // at 0.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => WIDTH });
  return pager;
}

/**
 * The click follows the release even after a long hold, so the row itself has to tell a held press
 * from a tap.
 */
async function hold(row: HTMLElement, ms: number): Promise<void> {
  fireEvent.pointerDown(row);
  await act(() => vi.advanceTimersByTimeAsync(ms));
  fireEvent.pointerUp(row);
  fireEvent.click(row);
  await flush();
}

beforeEach(async () => {
  // Only these timers and `Date` are faked; promises keep resolving by themselves.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  await freshRun(reply);
  registry.put(AuthService, new AuthService());
  // Tab 2 shows rows only while `isVip` holds; otherwise it shows the teaser. The end lies 1e9 ms,
  // about 11.5 days, after `NOW`.
  AppLogic.updateUserData(
    UserInfoEntity.fromJson({
      id: 1,
      nickname: '我',
      vip: { state: { key: 2, value: '会员' }, end: NOW + 1e9 },
    }),
  );
  navigator.setRoutes([
    { name: '/contacts_page', page: () => <ContactsPage /> },
    { name: '/user_detail', page: () => <div>profile</div> },
  ]);
  // The mock context gives the virtual list a viewport and row height, since nothing is measured
  // here.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorView navigator={navigator} />
    </VirtuosoMockContext.Provider>,
  );
});

afterEach(async () => {
  cleanup();
  registry.reset();
  await settle(40);
  vi.useRealTimers();
});

describe('contact rows', () => {
  it.each([
    ['访客', 0],
    ['心动', 2],
  ])(
    'on the tab opened by "%s" (%i) a held press opens nothing; a short tap opens the profile',
    async (start, i) => {
      await openContacts(start);
      const row = () => within(tab(i)).getAllByTestId('contact-row')[0]!;
      await hold(row(), LONG_PRESS_MS + 300);
      expect(pages()).toEqual(['/contacts_page']);
      expect(document.querySelector('.adm-dialog')).toBeNull();
      await hold(row(), 100);
      expect(pages()).toEqual(['/contacts_page', '/user_detail']);
      expect(navigator.stack.at(-1)?.arguments).toMatchObject({ id: 200 });
    },
  );

  it.each([
    ['喜欢', 1, '不喜欢她/他了？'],
    ['黑名单', 3, '原谅他/她？'],
  ])('on the tab of "%s" (%i) a held press still asks "%s"', async (start, i, question) => {
    // `tabOf` has no case for "黑名单" and would return 0, so this tab is reached by clicking its
    // title.
    await openContacts(start === '黑名单' ? '访客' : start);
    if (i === 3) {
      fireEvent.click(screen.getByRole('tab', { name: '黑名单' }));
      await flush();
    }
    await hold(within(tab(i)).getAllByTestId('contact-row')[0]!, LONG_PRESS_MS + 300);
    await flush();
    expect(screen.getByText(question)).toBeTruthy();
    expect(pages()).toEqual(['/contacts_page']);
    fireEvent.click(screen.getByRole('button', { name: '不要' }));
    await flush();
  });
});

describe('contact titles', () => {
  it('a neighbouring title slides the pager in 375 ms, linearly; a title further away jumps', async () => {
    const pager = await openContacts('访客');
    expect(pager.scrollLeft).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: '我喜欢' }));
    expect(screen.getByRole('tab', { name: '我喜欢' }).getAttribute('aria-selected')).toBe('true');
    // Halfway through, the frame drawn last (a frame every 16 ms) is where a straight line puts it.
    const half = PAGER_SLIDE_MS / 2;
    await act(() => vi.advanceTimersByTimeAsync(half));
    // With 16 ms frames, 187.5 ms holds 11 whole frames, or 176 ms: 420 * 176 / 375 = 197.12. That
    // is 12.88 short of the middle, within the 17.92 that one frame covers.
    expect(pager.scrollLeft).toBeCloseTo(
      (WIDTH * Math.floor(half / FRAME_MS) * FRAME_MS) / PAGER_SLIDE_MS,
      5,
    );
    expect(Math.abs(pager.scrollLeft - WIDTH / 2)).toBeLessThan((WIDTH * FRAME_MS) / PAGER_SLIDE_MS);
    await act(() => vi.advanceTimersByTimeAsync(half));
    expect(pager.scrollLeft).toBe(WIDTH);
    expect(pager.style.scrollSnapType).toBe('');

    // From tab 1 to tab 3 the distance is 2, so the pager is at 1260 at once, and waiting a
    // slide's length shows that no animation follows.
    fireEvent.click(screen.getByRole('tab', { name: '黑名单' }));
    expect(pager.scrollLeft).toBe(WIDTH * 3);
    await act(() => vi.advanceTimersByTimeAsync(PAGER_SLIDE_MS));
    expect(pager.scrollLeft).toBe(WIDTH * 3);
  });
});
