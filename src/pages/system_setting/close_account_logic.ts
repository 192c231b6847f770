import { action, makeObservable, observable, override } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { hideLoading, showLoading, showSnackbar, showToast } from '@/app/feedback';
import { PhoneLoginReqEntity } from '@/network/model/request_entity';
import { clock } from '@/platform/clock/clock';
import { navigator } from '@/route/navigator';
import { Utils } from '@/app/utils';
import { LOGIN_REFUSED, loginData, requestFailed } from '@/pages/login/login_or_register_base_controller';
import { CODE_LENGTH, PhoneLoginLogic } from '@/pages/login/phone_login_logic';
import { HOME_ROUTE } from '@/route/route_names';
import { endLogin, visitorsGoToLogin } from './end_login';
import { logger } from '@/platform/logger';
import { swapToken } from '@/app/session_token';

export const CLOSE_ACCOUNT_ROUTE = '/close_account';
export const CLOSED = '注销成功！';
export const NOT_CLOSED = '注销失败！';
/** The success snack bar stays this long before the app leaves. */
export const LEAVE_AFTER_MS = 2000;

/** Closing the account: the phone login's number, code and cooldown, then a fresh login and "/cancel". */
export class CloseAnAccountLogic extends PhoneLoginLogic {
  isAcknowledged: boolean;

  constructor(isAcknowledged = false) {
    super();
    this.isAcknowledged = isAcknowledged;
    makeObservable(this, {
      isAcknowledged: observable,
      setAcknowledged: action,
      onPhoneChanged: override,
    });
  }

  setAcknowledged(value: boolean): void {
    this.isAcknowledged = value;
  }

  /** Unlike the phone login page, no error line: only the flag follows the number. */
  override onPhoneChanged(text: string): void {
    super.onPhoneChanged(text);
    this.phoneError = '';
  }

  /** "验证并注销". */
  async delAccount(): Promise<void> {
    if (this.code.length !== CODE_LENGTH || !Utils.isPhoneNoValid(this.phoneNo) || !this.isAcknowledged) {
      showSnackbar(AppLogic.appInfo.appName, LOGIN_REFUSED);
      return;
    }
    showLoading();
    const body = new PhoneLoginReqEntity();
    body.mobile = this.phoneNo;
    body.text = this.code;
    let token: string;
    try {
      const data = loginData(await this.authApi.login(body));
      if (!data) {
        hideLoading();
        showToast(LOGIN_REFUSED);
        return;
      }
      token = data.token;
    } catch (error) {
      requestFailed('account verification', error);
      return;
    }
    // The closing runs under the verified account's token, which stays in force if it fails.
    swapToken(token);
    await this._delAccount();
  }

  /** Sends "/cancel". */
  async _delAccount(): Promise<void> {
    let closed = false;
    try {
      closed = (await this.authApi.delAccount()).isSuccess;
    } catch (error) {
      logger.info(`account closing failed: ${String(error)}`);
    }
    if (closed) {
      endLogin();
      showSnackbar(AppLogic.appInfo.appName, CLOSED);
      clock.setTimeout(() => {
        if (!visitorsGoToLogin(CLOSE_ACCOUNT_ROUTE)) void navigator.offAllNamed(HOME_ROUTE);
      }, LEAVE_AFTER_MS);
    } else {
      showSnackbar(AppLogic.appInfo.appName, NOT_CLOSED);
    }
    hideLoading();
  }
}
