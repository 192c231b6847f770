import { AppLogic } from '@/app/app_logic';
import { hideLoading, showSnackbar, showToast } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { DialogService } from '@/app/service/dialog_service';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { type OneKeyLoginReqEntity, RegisterReqEntity } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { HOME_ROUTE } from '@/route/route_names';
import { Utils } from '@/app/utils';
import { logger } from '@/platform/logger';
import { completeLogin } from '@/app/session';

export const REGISTER_ROUTE = '/register_profile';
export const PHONE_LOGIN_ROUTE = '/phone_login';
export const NO_ACCOUNT_CODE = '800311';
export const LOGIN_REFUSED = '错误的登录信息';
/** Shown when a request ends without any reply. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';

/** The member's record and token of a "000000" reply; null when either is missing. */
export function loginData(
  reply: ResponseEntity<UserInfoEntity>,
): (UserInfoEntity & { token: string }) | null {
  const data = reply.data;
  if (!reply.isSuccess || !data || typeof data.token !== 'string' || data.token === '') return null;
  return data as UserInfoEntity & { token: string };
}

/** The pages of logging in and registering; a logged-in member is never sent back to them. */
const LOGIN_FLOW_ROUTES: ReadonlySet<string> = new Set([
  '/login',
  '/quick_login',
  PHONE_LOGIN_ROUTE,
  REGISTER_ROUTE,
]);

/**
 * Closes pages back to "/", and opens it when it is nowhere in the stack. When the stack holds
 * only login pages (the splash opened the login), "/" replaces them: back must not reach a login page.
 */
export function backToHome(): void {
  const pages = navigator.stack.filter((entry) => entry.kind === 'page');
  if (pages.every((entry) => LOGIN_FLOW_ROUTES.has(entry.name))) {
    void navigator.offAllNamed(HOME_ROUTE);
    return;
  }
  navigator.until((route) => route === HOME_ROUTE);
  if (navigator.currentRoute !== HOME_ROUTE) void navigator.toNamed(HOME_ROUTE);
}

/** A request ended without a reply: end the attempt and say so briefly. */
export function requestFailed(what: string, error: unknown): void {
  logger.info(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  hideLoading();
  showToast(NETWORK_FAILED);
}

/** How a login page fills the registration hand-over and the refusal text. */
export interface LoginReplyRule {
  registration: () => RegisterReqEntity;
  refusalText: (reply: ResponseEntity<UserInfoEntity>) => string;
  afterRefusal?: () => void;
}

/** The shared part of the login pages: the auth client, where the login started, and its completion. */
export class LoginOrRegisterBaseController {
  readonly authApi: IAuthService = IAuthService(DioUtils.createInstance());
  readonly authService: AuthService = registry.find(AuthService);
  /** The route argument when it is a text (the page the login was started from), else "". */
  path = '';
  /** The page's route argument as it was opened. */
  readonly routeArgument: unknown = navigator.arguments;

  onInit(): void {
    this.path = typeof this.routeArgument === 'string' ? this.routeArgument : '';
  }

  /**
   * Answers a login reply: no account yet opens the registration, success completes the login,
   * and anything else (a success without the member or token included) is a refusal.
   */
  answerLoginReply(reply: ResponseEntity<UserInfoEntity>, rule: LoginReplyRule): void {
    if (reply.code === NO_ACCOUNT_CODE) {
      void navigator.toNamed(REGISTER_ROUTE, { arguments: rule.registration() });
      return;
    }
    if (loginData(reply)) {
      this.loginSuccess(reply);
      return;
    }
    showSnackbar(AppLogic.appInfo.appName, `${LOGIN_REFUSED}：${rule.refusalText(reply)}`);
    rule.afterRefusal?.();
  }

  /**
   * Sends a one-key login (carrier token, and on the quick login page its sequence id and
   * operator). "800311" hands the token to the registration; a refusal shows the code. A request
   * without reply shows nothing and leaves the page as it is.
   */
  async sendOneKeyLogin(entity: OneKeyLoginReqEntity, afterRefusal?: () => void): Promise<void> {
    try {
      const reply = await this.authApi.oneKeyLogin(entity);
      this.answerLoginReply(reply, {
        registration: () => registration({ token: entity.token }),
        refusalText: (r) => r.code,
        afterRefusal,
      });
    } catch (error) {
      logger.info(`one-key login request failed: ${String(error)}`);
    }
  }

  /** Stores the login and leaves the login pages; the reply must carry the member and its token. */
  loginSuccess(reply: ResponseEntity<UserInfoEntity>): void {
    const data = loginData(reply);
    if (!data) return;
    completeLogin(data, this.authService);
    if (this.path !== '') void navigator.offAllNamed(HOME_ROUTE);
    else backToHome();
    void DialogService.jPushSetAlias();
    this.authService.getLocalOfficialMessage();
  }

  /** Local logout, then back to "/"; opens nothing. */
  logOut(): void {
    Utils.clearUserInfo();
    navigator.until((route) => route === HOME_ROUTE);
  }
}

/** A registration hand-over carrying only what the login used. */
export function registration(
  fill: Partial<Pick<RegisterReqEntity, 'mobile' | 'text' | 'token'>>,
): RegisterReqEntity {
  const entity = new RegisterReqEntity();
  Object.assign(entity, fill);
  return entity;
}
