import { makeObservable, observable, runInAction } from 'mobx';
import { type ComponentType, createElement, lazy } from 'react';
import { ConfigLogic } from '@/app/config_logic';
import { showToast } from '@/app/feedback';
import { NetConfig } from '@/network/net_config';
import { type AppLifecyclePort, defaultAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { allowAppFont } from '@/platform/app_font';
import { preloadFilesWeb } from '@/platform/files/files_web_preload';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { SPLASH_ROUTE, WEB_VIEW_ROUTE } from '@/route/route_names';

// The dialog's code comes with the first-run page's, not with the code every start runs. Once in,
// it is opened as it is (through the lazy wrapper it would show its fallback first).
type DialogView = ComponentType<{ logic: SplashInitLogic }>;
let dialogView: DialogView | null = null;
let dialogLoading: Promise<DialogView> | null = null;
const loadDialog = (): Promise<DialogView> => {
  dialogLoading ??= import('./user_agreement_dialog').then(
    (m) => (dialogView = m.UserAgreementDialog),
    (error: unknown) => {
      dialogLoading = null;
      throw error;
    },
  );
  return dialogLoading;
};
const LazyDialog = lazy(async () => ({ default: await loadDialog() }));

/** Fetches the dialog's code ahead of its first opening; settles once it is in. */
export function loadAgreementDialog(): Promise<void> {
  return loadDialog().then(() => undefined);
}

/**
 * The launch picture's class, drawn by both start-up pages. index.html defines it, so the picture is
 * painted before any code has loaded and the first page draws the very same one over it.
 */
export const LAUNCH_SCREEN = 'launch-screen';
export const TICK_FIRST = '请阅读并勾选用户协议和隐私政策';

/** The first-run page's controller: the agreement dialog; accepting ends the first run. */
export class SplashInitLogic {
  dialogShown = false;
  agreed = false;
  private _preloaded = false;

  constructor(private readonly _lifecycle: AppLifecyclePort = defaultAppLifecycle()) {
    makeObservable(this, { dialogShown: observable, agreed: observable });
  }

  onReady(): void {
    this.showDialog();
  }

  showDialog(): void {
    if (this.dialogShown) return;
    runInAction(() => (this.dialogShown = true));
    const logic = registry.find(SplashInitLogic);
    void navigator.dialog(createElement(dialogView ?? LazyDialog, { logic }), {
      barrierDismissible: false,
      willPop: () => false,
    });
  }

  /**
   * The dialog is on screen: while the agreement is read, the app font and the next step's code
   * (the splash, its services, the filesystem plug-in's web part, the SQL engine) come in. Not
   * sooner: they would slow the dialog down.
   */
  dialogPainted(): void {
    if (this._preloaded) return;
    this._preloaded = true;
    allowAppFont();
    navigator.preload(SPLASH_ROUTE);
    preloadFilesWeb();
    // The engine's loader comes with it, not with the first screen's code.
    void import('@/platform/sql').then((sql) => sql.preloadSqlEngine());
  }

  setAgreed(value: boolean): void {
    runInAction(() => (this.agreed = value));
  }

  /** "同意并继续": only with the tick. */
  accept(close: () => void): void {
    if (!this.agreed) {
      showToast(TICK_FIRST);
      return;
    }
    close();
    this.allow();
  }

  /** "不同意": the app ends. */
  refuse(): void {
    this._lifecycle.exitApp();
  }

  /** Opens an agreement page; the dialog comes back when it is closed. */
  openAgreement(title: string, url: string, close: () => void): void {
    close();
    runInAction(() => (this.dialogShown = false));
    void navigator
      .toNamed(WEB_VIEW_ROUTE, { arguments: new WebViewPageArgument(title, url, false, true) })
      .then(() => this.showDialog());
  }

  openUserAgreement(close: () => void): void {
    this.openAgreement('用户协议', NetConfig.USER_AGREEMENT, close);
  }

  openPrivacy(close: () => void): void {
    this.openAgreement('隐私政策', NetConfig.PRIVACY, close);
  }

  /** Clears the first-run flag for good and opens the splash page over this one. */
  allow(): void {
    ConfigLogic.setFirst(false);
    void navigator.toNamed(SPLASH_ROUTE);
  }
}
