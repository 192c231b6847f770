/*
 * Steps a banner's timed sequence through fake time and reads what the document holds after each
 * step. The moments checked count from `show()`: in at 50 ms, out at 2050 ms, gone at 2850 ms. The
 * banner's state is static, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopSnackBar } from './top_snack_bar';

/** The banners in the overlay, with whether each is shown (faded in and moved down). */
function banners() {
  return [...document.querySelectorAll<HTMLElement>('[data-overlay="top-snack-bar"]')].map((host) => ({
    text: host.textContent,
    showing: host.querySelector<HTMLElement>('[data-testid="top-snack-bar"]')?.dataset.showing === 'true',
  }));
}

/**
 * The async variant lets promise continuations run between timers; the sequence sets its next
 * timer only after the previous wait has resumed, so a synchronous advance would stop after the
 * first step.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  TopSnackBar.reset();
});
afterEach(() => {
  TopSnackBar.reset();
  vi.useRealTimers();
});

describe('TopSnackBar', () => {
  it('inserts the banner hidden, shows it after 50 ms, hides it after 2050 ms and removes it at 2850 ms', async () => {
    TopSnackBar.makeBar(<span>新消息</span>).show();
    expect(banners()).toEqual([{ text: '新消息', showing: false }]);
    await at(49);
    expect(banners()[0]?.showing).toBe(false);
    await at(1);
    expect(banners()).toEqual([{ text: '新消息', showing: true }]);
    await at(1999);
    expect(banners()[0]?.showing).toBe(true);
    await at(1);
    expect(banners()).toEqual([{ text: '新消息', showing: false }]);
    await at(799);
    expect(banners()).toHaveLength(1);
    await at(1);
    expect(banners()).toEqual([]);
    expect(TopSnackBar.isOnScreen).toBe(false);
  });

  // The second banner starts at 1000 ms, so it comes in at 1050, is still up at 2050 and 3049,
  // hides at 3050 and is gone at 3850.
  it('a second banner one second later replaces the first at once and keeps its full two seconds', async () => {
    TopSnackBar.makeBar(<span>一</span>).show();
    await at(1000);
    TopSnackBar.makeBar(<span>二</span>).show();
    expect(banners()).toEqual([{ text: '二', showing: false }]);
    await at(50);
    expect(banners()).toEqual([{ text: '二', showing: true }]);
    // The first sequence's hide would fall at 2050 ms: it leaves the second banner alone.
    await at(1000);
    expect(banners()).toEqual([{ text: '二', showing: true }]);
    await at(999);
    expect(banners()[0]?.showing).toBe(true);
    await at(1);
    expect(banners()).toEqual([{ text: '二', showing: false }]);
    await at(800);
    expect(banners()).toEqual([]);
  });

  // With 10, the second banner starts at 2840 ms, the first one's removal falls due at 2850, and
  // the second comes in at 2890. Values under 50 keep it hidden at the middle check.
  it.each([10, 30, 49])(
    'a banner shown while the previous one fades out is not removed by the previous removal (%i ms before it)',
    async (before) => {
      TopSnackBar.makeBar(<span>一</span>).show();
      await at(2850 - before);
      TopSnackBar.makeBar(<span>二</span>).show();
      await at(before);
      // The first sequence's removal time has passed; the second banner is still there.
      expect(banners()).toEqual([{ text: '二', showing: false }]);
      await at(50 - before);
      expect(banners()).toEqual([{ text: '二', showing: true }]);
      await at(2800);
      expect(banners()).toEqual([]);
    },
  );

  it('makeBar alone removes a banner on screen and shows nothing new', async () => {
    TopSnackBar.makeBar(<span>一</span>).show();
    await at(500);
    TopSnackBar.makeBar(<span>二</span>);
    expect(banners()).toEqual([]);
    await at(5000);
    expect(banners()).toEqual([]);
  });
});
