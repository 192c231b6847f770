/** The plug-in's name on the native side; the channel it stands for is "tern_app_upgrade". */
export const TERN_UPGRADE_PLUGIN = 'TernAppUpgrade';

/** An upgrade offer. */
export interface AppUpgradeInfo {
  /** "新版本V" and the version. */
  title: string;
  /** The release notes, one per line. */
  contents: string[];
  /** A forced upgrade offers no "以后再说" and cannot be closed. */
  force: boolean;
  /** The download address of the release; only a browser, which has no market, opens it. */
  url?: string;
}

export interface ToAppStoreOptions {
  /** The app's App Store id. */
  id: string;
}

/** No particular market is named: the native side chooses it. */
export interface ToMarketOptions {
  marketPackageName: '';
  marketClassName: '';
  marketName: '';
}

/** Each call answers the native side's text, which the app does not use. */
export interface TernAppUpgradePlugin {
  toAppStore(options: ToAppStoreOptions): Promise<{ value?: string }>;
  toMarket(options: ToMarketOptions): Promise<{ value?: string }>;
}
