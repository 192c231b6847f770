/*
 * Drives the upgrade prompt through the real navigator and its rendered view, with a fake store
 * that records which call the upgrade button makes. It then checks the channel wrapper and the
 * browser implementation on their own, replacing the plugin object in one and the tab opener in
 * the other. The store, the navigator and the web download address live outside the tests, so
 * setup and teardown put them into a known state around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { AppUpgrade, type UpgradeStore } from './app_upgrade';
import type { AppUpgradeInfo } from './definitions';
import { okGradient } from './simple_app_upgrade';
import { TernUpgrade } from './tern_upgrade';
import { TernAppUpgradeWeb } from './web';
import { setWebDownloadAddress, webDownloadAddress } from './web_download';

/**
 * The last of the three notes is empty, so a count of 3 rows shows that a blank line still gets
 * its own row.
 */
const offer = (force: boolean): AppUpgradeInfo => ({
  title: '新版本V1.1.0',
  contents: ['1, 体验优化', '2, 性能优化', ''],
  force,
  url: 'https://download.example/app.apk',
});

let store: UpgradeStore & { calls: string[] };

beforeEach(() => {
  navigator.setRoutes([{ name: '/', page: () => createElement('div', null, 'home') }]);
  void navigator.offAllNamed('/');
  store = {
    calls: [],
    platform: () => 'android',
    // `push` answers the new array length; the store's calls may resolve to anything, so that
    // number does no harm.
    toAppStore: async (id) => store.calls.push(`appStore:${id}`),
    toMarket: async () => store.calls.push('market'),
  };
  AppUpgrade.store = store;
  render(createElement(NavigatorView, { navigator }));
});
afterEach(() => {
  cleanup();
  // A click on the upgrade button writes this module-level address, which would otherwise carry
  // over into the next test.
  setWebDownloadAddress(undefined);
});

async function show(info: AppUpgradeInfo | undefined | Error) {
  const future = info instanceof Error ? Promise.reject(info) : Promise.resolve(info);
  // `appUpgrade` returns before the offer is handled, so the async `act` lets the promise
  // callbacks and the rendering finish before a test looks at the screen.
  await act(async () => {
    // 'x' fills the unused progress colour; '123456' is the id the iOS test expects back.
    AppUpgrade.appUpgrade(navigator, future, ['#111111', '#222222'], 'x', '123456');
  });
}

describe('AppUpgrade.appUpgrade', () => {
  it.each([
    ['no offer', undefined],
    ['a failed check', new Error('offline')],
  ])('shows nothing for %s', async (_what, info) => {
    await show(info);
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('an optional upgrade shows both buttons; the back key and taps outside keep it, "以后再说" closes it', async () => {
    await show(offer(false));
    expect(navigator.isDialogOpen).toBe(true);
    expect(screen.getByText('新版本V1.1.0')).toBeTruthy();
    expect(screen.getByTestId('upgrade-notes').children).toHaveLength(3);
    // `willPop` answers false until the "later" button sets its flag, so this back is refused,
    // while the same `back` call made by that button succeeds.
    act(() => navigator.back());
    fireEvent.click(screen.getByTestId('dialog'));
    expect(navigator.isDialogOpen).toBe(true);
    act(() => fireEvent.click(screen.getByText('以后再说')));
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('a forced upgrade has only "马上升级", which opens the market and leaves the dialog open', async () => {
    await show(offer(true));
    expect(screen.queryByText('以后再说')).toBeNull();
    const ok = screen.getByText('马上升级');
    expect(ok.className).toMatch(/forced/);
    await act(async () => fireEvent.click(ok));
    expect(store.calls).toEqual(['market']);
    // The address is stored before the platform is looked at, so it is set on Android too.
    expect(webDownloadAddress()).toBe('https://download.example/app.apk');
    act(() => navigator.back());
    expect(navigator.isDialogOpen).toBe(true);
  });

  it('on iOS "马上升级" opens the App Store page of the app', async () => {
    // The click handler reads the platform when pressed, not when the dialog is built.
    store.platform = () => 'ios';
    await show(offer(false));
    await act(async () => fireEvent.click(screen.getByText('马上升级')));
    expect(store.calls).toEqual(['appStore:123456']);
  });

  it('a failing store call changes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    store.toMarket = () => Promise.reject(new Error('no market'));
    await show(offer(false));
    await act(async () => fireEvent.click(screen.getByText('马上升级')));
    expect(navigator.isDialogOpen).toBe(true);
  });

  // One colour is not a pair, so it is dropped and the fallback fills both ends.
  it.each([
    [['#111111', '#222222'], 'linear-gradient(to bottom right, #111111, #222222)'],
    [
      ['#111111'],
      'linear-gradient(to bottom right, var(--primary-color, #8B5CFF), var(--primary-color, #8B5CFF))',
    ],
  ])('the button gradient of %j', (colors, gradient) => {
    expect(okGradient(colors)).toBe(gradient);
  });
});

describe('TernUpgrade', () => {
  it('asks the channel for a market with exactly the three empty keys', async () => {
    const sent: unknown[] = [];
    const channel = TernUpgrade.plugin;
    // `toMarket` looks up the static `plugin` on each call, so replacing the field is enough; the
    // `finally` below puts the real channel back even if the expectation fails.
    TernUpgrade.plugin = {
      toAppStore: async () => ({}),
      toMarket: async (options) => {
        sent.push(options);
        return { value: 'ok' };
      },
    };
    // With an address set, the strict comparison below also proves that it is not sent over the
    // channel.
    setWebDownloadAddress('https://download.example/app.apk');
    try {
      await expect(TernUpgrade.toMarket()).resolves.toBe('ok');
    } finally {
      TernUpgrade.plugin = channel;
    }
    expect(sent).toStrictEqual([{ marketPackageName: '', marketClassName: '', marketName: '' }]);
  });
});

describe('TernAppUpgradeWeb', () => {
  // `as const` keeps the literal type '' that the options demand; a plain `string` would not
  // compile.
  const market = { marketPackageName: '', marketClassName: '', marketName: '' } as const;
  // Each row holds a name, the stored address, the call, the addresses expected to open and the
  // answer.
  it.each([
    [
      'toMarket with a web download address opens it',
      'https://d/app.apk',
      (p: TernAppUpgradeWeb) => p.toMarket(market),
      ['https://d/app.apk'],
      'opened',
    ],
    [
      'toMarket without an address',
      undefined,
      (p: TernAppUpgradeWeb) => p.toMarket(market),
      [],
      'unavailable',
    ],
    [
      'toMarket refuses a script address',
      'javascript:alert(1)',
      (p: TernAppUpgradeWeb) => p.toMarket(market),
      [],
      'unavailable',
    ],
    [
      'toAppStore opens the store page',
      undefined,
      (p: TernAppUpgradeWeb) => p.toAppStore({ id: '123456' }),
      ['https://apps.apple.com/app/id123456'],
      'opened',
    ],
    [
      'toAppStore without an id',
      undefined,
      (p: TernAppUpgradeWeb) => p.toAppStore({ id: '' }),
      [],
      'unavailable',
    ],
  ])('%s', async (_what, address, call, opened, value) => {
    setWebDownloadAddress(address);
    const seen: string[] = [];
    // The fake opener reports success, so a valid target answers 'opened'; for a refused one the
    // empty `seen` list shows the opener was never reached.
    const plugin = new TernAppUpgradeWeb((target) => {
      seen.push(target);
      return true;
    });
    await expect(call(plugin)).resolves.toEqual({ value });
    expect(seen).toEqual(opened);
  });
});
