import { makeObservable, observable, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { AddressManager } from '@/components/address_picker/address_manager';
import { OneKeyLoginReqEntity } from '@/network/model/request_entity';
import { clock } from '@/platform/clock/clock';
import { Onekeyloginflutter } from '@/platform/onekey/onekey_login';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { LoginOrRegisterBaseController, PHONE_LOGIN_ROUTE } from './login_or_register_base_controller';
import { logger } from '@/platform/logger';

/** How long the "read the agreement first" bubble stays. */
export const AGREE_HINT_MS = 2000;

/** Whether one-key login answered "available" at start-up. */
export function quickLoginEnabled(): boolean {
  return registry.isRegistered(AppLogic) && registry.find(AppLogic).quickLoginEnabled;
}

/** The login page: one-key login when the phone offers it, else the SMS-code page. */
export class LoginLogic extends LoginOrRegisterBaseController {
  agreed = false;
  showAgreeHint = false;
  busy = false;

  constructor() {
    super();
    makeObservable(this, { agreed: observable, showAgreeHint: observable });
  }

  override onInit(): void {
    super.onInit();
    AddressManager.loadAddressData().catch((error: unknown) =>
      logger.info(`address data not loaded: ${String(error)}`),
    );
  }

  setAgreed(value: boolean): void {
    runInAction(() => (this.agreed = value));
  }

  /** The main button. */
  async next(): Promise<void> {
    if (!this.agreed) {
      runInAction(() => (this.showAgreeHint = true));
      clock.setTimeout(() => runInAction(() => (this.showAgreeHint = false)), AGREE_HINT_MS);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      if (!quickLoginEnabled()) {
        this._toPhoneLogin();
        return;
      }
      const result = await Onekeyloginflutter.login();
      if (result.code !== 0) {
        this._toPhoneLogin();
        return;
      }
      const entity = new OneKeyLoginReqEntity();
      entity.token = result.msg;
      void this.login(entity);
    } catch (error) {
      logger.info(`one-key login: ${String(error)}`);
    } finally {
      this.busy = false;
    }
  }

  /** Sends the carrier token; a request without reply leaves the page as it is. */
  login(entity: OneKeyLoginReqEntity): Promise<void> {
    return this.sendOneKeyLogin(entity, () => this._toPhoneLogin());
  }

  /** The close icon: a forced re-login ends in a local logout. */
  leave(): void {
    if (this.routeArgument === true) this.logOut();
    else navigator.back();
  }

  /**
   * The back key: a forced re-login ends in the same local logout, which closes this page itself.
   * Only the member leaving counts: a login completed on another page removes this one silently.
   */
  willPop(): boolean {
    if (this.routeArgument !== true) return true;
    this.logOut();
    return false;
  }

  private _toPhoneLogin(): void {
    void navigator.toNamed(PHONE_LOGIN_ROUTE, { arguments: this.routeArgument });
  }
}
