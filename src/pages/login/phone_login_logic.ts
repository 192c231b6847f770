/*
 * Holds the phone number, SMS code and agreement of a login form, and sends the code request and
 * the login. A code reply stores its arrival time in a local box and starts a one-second
 * countdown; reopening the page works out the rest of the countdown from that stored time, so
 * leaving the page does not reset the wait. Login replies go to the base controller, which picks
 * registration, completion or refusal.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppLogic, LOCAL_CONFIG_BOX } from '@/app/app_logic';
import { showSnackbar, showToast } from '@/app/feedback';
import { CodeReqEntity, PhoneLoginReqEntity } from '@/network/model/request_entity';
import { type Box, boxStore } from '@/platform/box_store';
import { clock, type TimerHandle } from '@/platform/clock/clock';
import { navigator } from '@/route/navigator';
import { Utils } from '@/app/utils';
import {
  LOGIN_REFUSED,
  LoginOrRegisterBaseController,
  registration,
  requestFailed,
} from './login_or_register_base_controller';
import { logger } from '@/platform/logger';

/** Key of box "local_config": when the last reply to a code request arrived (ms since the epoch). */
export const LAST_GET_CODE = 'last_get_code';
/** No new code request within this long after the stored time. */
export const CODE_WINDOW_MS = 60_000;
export const CODE_COUNTDOWN_S = 60;
export const CODE_LENGTH = 4;
export const PHONE_LENGTH = 11;
export const PHONE_ERROR = '手机号错误';
export const AGREE_FIRST = '请先阅读并同意协议';

/** Phone number and SMS code login; the account-closing page reuses its code state and cooldown. */
export class PhoneLoginLogic extends LoginOrRegisterBaseController {
  phoneNo = '';
  isPhoneValid = false;
  phoneError = '';
  isCodeComplete = false;
  canGetCode = true;
  countdown = 0;
  box: Box | null = null;
  code = '';
  isAgree = false;
  busy = false;
  private _tick: TimerHandle | null = null;

  constructor() {
    super();
    // box, busy and the timer are left out, so changing them redraws nothing.
    makeObservable(this, {
      phoneNo: observable,
      isPhoneValid: observable,
      phoneError: observable,
      isCodeComplete: observable,
      canGetCode: observable,
      countdown: observable,
      code: observable,
      isAgree: observable,
      onPhoneChanged: action,
      onCodeChanged: action,
      setAgree: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Opened at start-up, so this answers at once.
    boxStore
      .openBoxRecovering(LOCAL_CONFIG_BOX)
      .then((box) => (this.box = box))
      .catch((error: unknown) => logger.info(`local_config not open: ${String(error)}`));
  }

  onReady(): void {
    void this._initGetCodeDelay();
  }

  /**
   * The error appears just when a valid number stops being valid; a number that was never valid
   * leaves phoneError as it was.
   */
  onPhoneChanged(text: string): void {
    if (Utils.isPhoneNoValid(text)) {
      this.isPhoneValid = true;
      this.phoneError = '';
    } else if (this.isPhoneValid) {
      this.phoneError = PHONE_ERROR;
      this.isPhoneValid = false;
    }
    this.phoneNo = text;
  }

  onCodeChanged(text: string): void {
    this.isCodeComplete = text.length === CODE_LENGTH;
    this.code = text;
  }

  setAgree(value: boolean): void {
    this.isAgree = value;
  }

  private async _box(): Promise<Box> {
    // Covers a call that comes before the open started in onInit has answered; later calls reuse
    // the same box.
    this.box ??= await boxStore.openBoxRecovering(LOCAL_CONFIG_BOX);
    return this.box;
  }

  private async _lastGetCode(): Promise<number> {
    const value = (await this._box()).get(LAST_GET_CODE);
    // A missing or non-numeric value counts as 0, so the first request is never held back.
    return typeof value === 'number' ? value : 0;
  }

  /** The get-code button. */
  async getCode(): Promise<void> {
    const last = await this._lastGetCode();
    // Checked against the stored time, not canGetCode, so it also holds for a freshly built
    // controller whose countdown has not started.
    if (last + CODE_WINDOW_MS > clock.now()) {
      showSnackbar(AppLogic.appInfo.appName, '稍后重试');
      await this._initGetCodeDelay();
      return;
    }
    const body = new CodeReqEntity();
    body.mobile = this.phoneNo;
    let reply;
    try {
      reply = await this.authApi.getCode(body);
    } catch (error) {
      logger.info(`code request failed: ${String(error)}`);
      // Without a reply no time is stored and no countdown starts, so the user can try again at
      // once.
      return;
    }
    // Both fields change in one action, so the button never draws a stale number of seconds.
    runInAction(() => {
      this.canGetCode = false;
      this.countdown = CODE_COUNTDOWN_S;
    });
    void (await this._box()).put(LAST_GET_CODE, clock.now());
    this._startTick();
    if (!reply.isSuccess) showSnackbar(AppLogic.appInfo.appName, reply.msg ?? '获取验证码失败');
  }

  /** Shows what is left of the cooldown window, if anything. */
  async _initGetCodeDelay(): Promise<void> {
    const remaining = (await this._lastGetCode()) + CODE_WINDOW_MS - clock.now();
    if (remaining <= 0) return;
    runInAction(() => {
      this.canGetCode = false;
      // With 40,000 ms remaining this shows 40 + 2 = 42; with 10,500 ms the fraction is dropped
      // and it shows 12.
      this.countdown = Math.trunc(remaining / 1000) + 2;
    });
    this._startTick();
  }

  /** One tick at a time: a second one would count the same seconds twice. */
  private _startTick(): void {
    clock.clear(this._tick);
    const timer: TimerHandle = clock.setInterval(() => {
      runInAction(() => {
        this.countdown -= 1;
        if (this.countdown < 1) this.canGetCode = true;
      });
      // The interval ends itself on the tick that reaches 0, the same tick that frees the button.
      if (this.countdown < 1) clock.clear(timer);
    }, 1000);
    this._tick = timer;
  }

  /** The login button. */
  async login(): Promise<void> {
    if (!this.isAgree) {
      showToast(AGREE_FIRST);
      return;
    }
    if (this.code.length !== CODE_LENGTH || this.phoneNo.length !== PHONE_LENGTH) {
      showSnackbar(AppLogic.appInfo.appName, LOGIN_REFUSED);
      this.busy = false;
      return;
    }
    if (this.busy) return;
    this.busy = true;
    // Copied before the request, because the fields can be edited while it runs; the registration
    // must receive the number and code that were actually sent.
    const mobile = this.phoneNo;
    const code = this.code;
    const body = new PhoneLoginReqEntity();
    body.mobile = mobile;
    body.text = code;
    try {
      const reply = await this.authApi.login(body);
      this.answerLoginReply(reply, {
        registration: () => registration({ mobile, text: code }),
        refusalText: (r) => r.msg ?? '',
      });
    } catch (error) {
      requestFailed('login', error);
    } finally {
      // Runs after a success, a refusal and a failure alike; otherwise the guard above would block
      // every later tap.
      this.busy = false;
    }
  }

  back(): void {
    navigator.back();
  }
}
