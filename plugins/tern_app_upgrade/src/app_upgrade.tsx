import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import type { AppUpgradeInfo } from './definitions';
import { SimpleAppUpgradeWidget } from './simple_app_upgrade';
import { TernUpgrade } from './tern_upgrade';
import { setWebDownloadAddress } from './web_download';

/** The navigator that shows the dialog. */
export interface UpgradeDialogHost {
  dialog(view: ReactNode, opts: { barrierDismissible?: boolean; willPop?: () => boolean }): Promise<unknown>;
  back(result?: unknown): void;
}

/** Which store "马上升级" opens. */
export type StorePlatform = 'ios' | 'android' | 'web';

export interface UpgradeStore {
  platform: () => StorePlatform;
  toAppStore: (id: string) => Promise<unknown>;
  toMarket: () => Promise<unknown>;
}

const capacitorStore: UpgradeStore = {
  platform: () => Capacitor.getPlatform() as StorePlatform,
  toAppStore: (id) => TernUpgrade.toAppStore(id),
  toMarket: () => TernUpgrade.toMarket(),
};

/** The in-app upgrade prompt. */
export class AppUpgrade {
  /** The store calls; tests put a fake here. */
  static store: UpgradeStore = capacitorStore;

  /**
   * Shows the upgrade dialog when `future` yields an offer; nothing when it yields none or fails.
   * Returns at once. `progressColor` is accepted for callers that pass it and not used.
   */
  static appUpgrade(
    context: UpgradeDialogHost,
    future: Promise<AppUpgradeInfo | null | undefined>,
    okColors: readonly string[],
    _progressColor?: string,
    appStoreId = '',
  ): void {
    future.then(
      (info) => {
        if (info) AppUpgrade._showUpgradeDialog(context, info, okColors, appStoreId);
      },
      () => {},
    );
  }

  private static _showUpgradeDialog(
    context: UpgradeDialogHost,
    info: AppUpgradeInfo,
    okColors: readonly string[],
    appStoreId: string,
  ): void {
    // The back key never closes it; only "以后再说" does.
    let leaving = false;
    const clickOk = () => {
      const store = AppUpgrade.store;
      // Only a browser reads it: it has no market and opens the release itself.
      setWebDownloadAddress(info.url);
      const call = store.platform() === 'ios' ? store.toAppStore(appStoreId) : store.toMarket();
      // The dialog stays open, and a failing store call is not the user's concern.
      call.catch((error: unknown) => console.log(`upgrade: store not opened: ${String(error)}`));
    };
    void context.dialog(
      <SimpleAppUpgradeWidget
        title={info.title}
        contents={info.contents}
        okBackgroundColors={okColors}
        borderRadius={20}
        force={info.force}
        onLater={() => {
          leaving = true;
          context.back();
        }}
        onOk={clickOk}
      />,
      { barrierDismissible: false, willPop: () => leaving },
    );
  }
}
