import { registerPlugin } from '@capacitor/core';
import { TERN_UPGRADE_PLUGIN, type TernAppUpgradePlugin } from './definitions';

export const TernAppUpgrade = registerPlugin<TernAppUpgradePlugin>(TERN_UPGRADE_PLUGIN, {
  web: () => import('./web').then((m) => new m.TernAppUpgradeWeb()),
});

/** The store calls of the upgrade dialog. */
export class TernUpgrade {
  /** The channel; tests put a fake here. */
  static plugin: TernAppUpgradePlugin = TernAppUpgrade;

  /** The App Store page of the app `id`. */
  static async toAppStore(id: string): Promise<string | undefined> {
    return (await TernUpgrade.plugin.toAppStore({ id })).value;
  }

  /** An app market's page of this app; the native side picks the market. */
  static async toMarket(): Promise<string | undefined> {
    return (await TernUpgrade.plugin.toMarket({ marketPackageName: '', marketClassName: '', marketName: '' }))
      .value;
  }
}
