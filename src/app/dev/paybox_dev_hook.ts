import { FakePayboxChannel, Paybox, type TextReply } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import type { AppPlatform } from '@/platform/device/device_info';
import { logger } from '@/platform/logger';
import { StandInPayboxChannel } from './paybox_stand_in';

/**
 * Development builds only (main.tsx loads this module in development mode): the browser
 * has no payment SDK, so a browser test may put a pretend phone in its place. Without the flag
 * the browser gets a pretend payment sheet instead of the plug-in's web implementation (which
 * refuses every payment, as a release build still does).
 */
export const DEV_PAYBOX_FLAG = 'dev.paybox';
/** "kill": a purchase goes through but the app is killed before the receipt is checked. */
export const DEV_PAYBOX_IAP = 'dev.paybox.iap';
const PENDING = 'dev.paybox.pending';

function pending(): string[] {
  try {
    const list = JSON.parse(localStorage.getItem(PENDING) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

function setPending(list: string[]): void {
  localStorage.setItem(PENDING, JSON.stringify(list));
}

/**
 * A pretend phone: Alipay and WeChat Pay are started and recorded (the test reports their
 * outcome); an App Store purchase leaves a receipt that, like the store's transaction queue,
 * survives a restart and is handed to the app until it answers 0.
 */
export class DevPayboxChannel extends FakePayboxChannel {
  override async iapPay(options: { sn: string }): Promise<TextReply> {
    this.calls.push({ method: 'iapPay', args: options });
    const receipt = `sandbox-receipt:${options.sn}:${Date.now()}:${Math.random().toString(36).slice(2, 10)}`;
    setPending([...pending(), receipt]);
    // Killed during the purchase: no answer, no check; the receipt waits for the next start.
    if (localStorage.getItem(DEV_PAYBOX_IAP) === 'kill') return new Promise<TextReply>(() => {});
    setTimeout(() => this._check(receipt), 0);
    return { value: 'success' };
  }

  override async addListener(event: 'call', listener: Parameters<FakePayboxChannel['addListener']>[1]) {
    const handle = await super.addListener(event, listener);
    // The store hands over unfinished transactions once the app listens again.
    setTimeout(() => pending().forEach((receipt) => this._check(receipt)), 0);
    return handle;
  }

  private _check(receipt: string): void {
    this.checkReceipt(receipt).then(
      (answer) => {
        if (answer === 0) setPending(pending().filter((r) => r !== receipt));
      },
      (error: unknown) => logger.info(`dev receipt not checked: ${String(error)}`),
    );
  }
}

declare global {
  interface Window {
    __devPaybox?: DevPayboxChannel;
    /** Opens the buy-VIP sheet, as a missing VIP privilege does. */
    __devOpenShop?: () => Promise<void>;
  }
}

/**
 * Installs the pretend phone when the flag names its platform ("android" or "ios"); without it
 * the browser gets the pretend payment sheet, so a purchase can be completed by hand.
 */
export function installPayboxDevHook(): void {
  const platform = localStorage.getItem(DEV_PAYBOX_FLAG) as AppPlatform | null;
  if (platform !== 'android' && platform !== 'ios') {
    Paybox.setChannel(new StandInPayboxChannel());
    return;
  }
  const channel = new DevPayboxChannel();
  Paybox.setChannel(channel);
  AppLogic.ports = { ...AppLogic.ports, platform: () => platform };
  window.__devPaybox = channel;
  window.__devOpenShop = () => import('@/app/flows/shop_flow').then((m) => m.openShopSheet());
  logger.info(`dev paybox on ${platform}`);
}
