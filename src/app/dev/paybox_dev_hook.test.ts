/*
 * Checks what the development hook installs with and without its flag, and that an unconfirmed
 * receipt is offered again after a restart. Receipts live in localStorage, so a new
 * DevPayboxChannel over the same storage plays the restarted app. The channel, the check handler
 * and the ports are shared statics, so tests have to reset what they change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paybox } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { settle } from '@/app/testing/test_network';
import { DEV_PAYBOX_FLAG, DEV_PAYBOX_IAP, DevPayboxChannel, installPayboxDevHook } from './paybox_dev_hook';
import { StandInPayboxChannel } from './paybox_stand_in';

const pending = () => JSON.parse(localStorage.getItem('dev.paybox.pending') ?? '[]') as string[];
/**
 * A zero timer rather than a microtask: the channel hands over waiting receipts from its own
 * `setTimeout(…, 0)`, which was queued earlier and so runs first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  Paybox.checkHandler = null;
});

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the development pretend phone', () => {
  it('without the flag the browser stays a browser and gets the pretend payment sheet', () => {
    const ports = AppLogic.ports;
    installPayboxDevHook();
    expect([window.__devPaybox, AppLogic.ports]).toEqual([undefined, ports]);
    expect(Paybox.listen()).toBeInstanceOf(StandInPayboxChannel);
  });

  it('with the flag stands in for the plug-in and the platform', () => {
    const ports = AppLogic.ports;
    localStorage.setItem(DEV_PAYBOX_FLAG, 'ios');
    installPayboxDevHook();
    // The hook replaces the shared ports and sets a window global; `finally` restores both even
    // when an expectation throws.
    try {
      expect(window.__devPaybox).toBeInstanceOf(DevPayboxChannel);
      expect(AppLogic.ports.platform()).toBe('ios');
    } finally {
      AppLogic.ports = ports;
      window.__devPaybox = undefined;
    }
  });

  it("keeps a killed purchase's receipt and hands it over at the next start until the app answers 0", async () => {
    localStorage.setItem(DEV_PAYBOX_IAP, 'kill');
    const first = new DevPayboxChannel();
    Paybox.setChannel(first);
    // Not awaited, because under "kill" the purchase promise never settles.
    void Paybox.applePay('vip_month');
    await settle();
    expect(pending()).toHaveLength(1);
    // The first start answers -1, which keeps the receipt; the second answers 0, which removes it.
    const answers = [-1, 0];
    const seen: string[] = [];
    Paybox.checkHandler = async (receipt) => {
      seen.push(receipt);
      return answers.shift() ?? 0;
    };
    const restarted = new DevPayboxChannel();
    Paybox.setChannel(restarted);
    Paybox.listen();
    await tick();
    await settle();
    expect(pending()).toHaveLength(1);
    const again = new DevPayboxChannel();
    Paybox.setChannel(again);
    Paybox.listen();
    await tick();
    await settle();
    expect(pending()).toEqual([]);
    expect(seen).toHaveLength(2);
    // A receipt contains the time and a random part, so equal texts mean the same one was offered
    // twice.
    expect(seen[0]).toBe(seen[1]);
  });
});
