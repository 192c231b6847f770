import { registerPlugin } from '@capacitor/core';
import { TERN_UPGRADE_PLUGIN, type TernAppUpgradePlugin } from './definitions';

export const TernAppUpgrade = registerPlugin<TernAppUpgradePlugin>(TERN_UPGRADE_PLUGIN, {
  web: () => import('./web').then((m) => new m.TernAppUpgradeWeb()),
});

/** The store calls of the upgrade dialog. */
export class TernUpgrade {
  /** The App Store page of the app `id`. */
  static async toAppStore(id: string): Promise<string | undefined> {
    return (await TernAppUpgrade.toAppStore({ id })).value;
  }

  /** An app market's page of this app; the native side picks the market. `url` serves the browser. */
  static async toMarket(url?: string): Promise<string | undefined> {
    return (
      await TernAppUpgrade.toMarket({ marketPackageName: '', marketClassName: '', marketName: '', url })
    ).value;
  }
}
