import { WebPlugin } from '@capacitor/core';
import type { TernAppUpgradePlugin, ToAppStoreOptions, ToMarketOptions } from './definitions';
import { webDownloadAddress } from './web_download';

/** Opens `address` in a new tab; false when the browser refused. */
export type Opener = (address: string) => boolean;

const openInTab: Opener = (address) => window.open(address, '_blank', 'noopener') !== null;

/** A browser has no store: it opens the App Store's web page, or the release's download address. */
export class TernAppUpgradeWeb extends WebPlugin implements TernAppUpgradePlugin {
  constructor(private readonly _open: Opener = openInTab) {
    super();
  }

  async toAppStore({ id }: ToAppStoreOptions): Promise<{ value?: string }> {
    if (!/^\d+$/.test(id)) return { value: 'unavailable' };
    return { value: this._open(`https://apps.apple.com/app/id${id}`) ? 'opened' : 'blocked' };
  }

  async toMarket(_options: ToMarketOptions): Promise<{ value?: string }> {
    const url = webDownloadAddress();
    // Only web addresses: a download address from the server never runs script here.
    if (!url || !/^https?:\/\//i.test(url)) return { value: 'unavailable' };
    return { value: this._open(url) ? 'opened' : 'blocked' };
  }
}
