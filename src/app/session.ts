import { action, runInAction } from 'mobx';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { CLOCK_OUT_OF_SYNC_TEXT } from '@/network/engine/privileges_check_interceptor';
import { setSession, type SessionPort } from '@/network/engine/session';
import { BOOL, boxStore, putInBoxLater, readOrDrop } from '@/platform/box_store';
import { imClient } from '@/platform/im/im_provider';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';
import { User } from '@/registry/user/user_entity';
import { navigator } from '@/route/navigator';
import { AppLogic, LOCAL_CONFIG_BOX } from './app_state';
import { showToast } from './feedback';
import { openShopSheet, showOffer } from './flows/shop_flow';
import { AuthService } from './service/auth_service';
import { HOME_ROUTE, LOGIN_ROUTE } from '@/route/route_names';
import { ImService } from './service/im_service';
import { heldToken, keepAndStore, takeVisitorToken } from './session_token';

/**
 * The member's session: a login, a logout and a visitor token each have one way in; the HTTP engine
 * reaches them through the session port. The token itself is held below the application state
 * (`session_token.ts`); the session sits above the state and the services it changes.
 */

const RELOGIN = 'relogin';

/**
 * Completes a login or a registration: the token, the current member, the login state and the
 * stored user; the caller then leaves the login pages its own way. A registration stores the
 * member before the token.
 */
export function completeLogin(
  data: UserInfoEntity & { token: string },
  auth: AuthService,
  order: 'tokenFirst' | 'userFirst' = 'tokenFirst',
): void {
  if (order === 'userFirst') {
    AppLogic.updateUserData(data);
    keepAndStore(data.token);
  } else {
    keepAndStore(data.token);
    AppLogic.updateUserData(data);
  }
  runInAction(() => (auth.isLogin = true));
  auth.updateUser(data).catch((error: unknown) => logger.info(`user not stored: ${String(error)}`));
  auth.registerJPushRid();
}

/** Local logout: forgets the token, the current user and the login state; opens no page. */
export function logoutLocally(): void {
  if (registry.isRegistered(AuthService)) {
    const auth = registry.find(AuthService);
    action(() => {
      auth.isLogin = false;
    })();
    keepAndStore('');
    AppLogic.updateUserData(null);
    action(() => {
      auth.user = new User();
      auth.officialMessages = [];
    })();
  } else {
    keepAndStore('');
    AppLogic.updateUserData(null);
  }
  if (registry.isRegistered(AppLogic)) {
    const app = registry.find(AppLogic);
    action(() => app.loopMessages.splice(0))();
    app.closeLoopMessage();
  }
  try {
    imClient()
      .disconnect()
      .catch((error: unknown) => logger.info(`IM not disconnected: ${String(error)}`));
  } catch (error) {
    logger.info(`IM not disconnected: ${String(error)}`);
  }
  ImService.IMTOKEN = '';
}

/** Local logout, then the login page. */
export function logoutToLogin(): void {
  logoutLocally();
  void navigator.toNamed(LOGIN_ROUTE);
}

/** After "800310" the next fetched token also sends the member back to log in. */
async function reloginIfAsked(): Promise<void> {
  let box;
  try {
    box = await boxStore.openBoxRecovering(LOCAL_CONFIG_BOX);
  } catch (error) {
    logger.info(`relogin not read: ${String(error)}`);
    return;
  }
  if (readOrDrop(box, RELOGIN, BOOL) !== true) return;
  if (navigator.currentRoute !== HOME_ROUTE) navigator.until((route) => route === HOME_ROUTE);
  if (navigator.currentRoute !== LOGIN_ROUTE) logoutToLogin();
  putInBoxLater(LOCAL_CONFIG_BOX, RELOGIN, false);
}

/** The session as the HTTP engine sees it. */
export const appSession: SessionPort = {
  token: () => heldToken() ?? '',
  os: () => (AppLogic.platform === 'android' ? '1' : '2'),
  channel: () => AppLogic.appInfo.channel,
  appVersion: () => AppLogic.appInfo.versionName,
  async tokenFetched(token) {
    takeVisitorToken(token);
    await reloginIfAsked();
  },
  tokenInvalid(relogin) {
    keepAndStore('');
    putInBoxLater(LOCAL_CONFIG_BOX, RELOGIN, relogin);
  },
  loginExpired() {
    void navigator.toNamed(LOGIN_ROUTE, { arguments: true });
  },
  loggedOut: logoutToLogin,
  vipRequired: () => (showOffer() ? Promise.resolve() : openShopSheet()),
  clockOutOfSync() {
    showToast(CLOCK_OUT_OF_SYNC_TEXT);
  },
};

/** Connects the HTTP engine to this session; the entry point does it before any request. */
export function installAppSession(): void {
  setSession(appSession);
}
