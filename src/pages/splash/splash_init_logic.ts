import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { ConfigLogic } from '@/app/config_logic';
import { showToast } from '@/app/feedback';
import { NetConfig } from '@/network/net_config';
import { type AppLifecyclePort, defaultAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { WEB_VIEW_ROUTE, WebViewPageArgument } from '@/app/web_view_page_argument';
import { UserAgreementDialog } from './user_agreement_dialog';

export const SPLASH_SCREEN_ROUTE = '/splash_screen';
export const TICK_FIRST = '请阅读并勾选用户协议和隐私政策';

/** The first-run page's controller: the agreement dialog; accepting ends the first run. */
export class SplashInitLogic {
  dialogShown = false;
  agreed = false;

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
    void navigator.dialog(createElement(UserAgreementDialog, { logic }), {
      barrierDismissible: false,
      willPop: () => false,
    });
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
    void navigator.toNamed(SPLASH_SCREEN_ROUTE);
  }
}
