/*
 * Runs the settings page: it keeps the flag that shows or hides the notification row, turns a
 * tapped title into a navigation, and ends the login. onInit builds the API client, subscribes to
 * app resumes and reads the permission; onClose drops the subscription. The row titles are both
 * the labels and the dispatch keys, so the page has to pass these same constants to onTap.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/app/base_controller';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { NetConfig } from '@/network/net_config';
import type { PermissionStatus } from '@/platform/permissions/permissions';
import { lazyPage } from '@/route/lazy_page';
import { navigator } from '@/route/navigator';
import { askNotificationPermission, isNotificationDenied } from '@/app/flows/notification_permission';
import { permissionsPort } from '@/app/flows/permission_utils';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { pushWebView } from '@/pages/web_view/push_web_view';
import { observeResume } from './account_ports';
import { HOME_ROUTE } from '@/route/route_names';
import { endLogin, visitorsGoToLogin } from './end_login';
import { logger } from '@/platform/logger';

export const SYSTEM_SETTING_ROUTE = '/system_setting';

export const NOTIFICATION_ROW = '消息通知';
export const HELP_ROW = '帮助与指导';
export const FEEDBACK_ROW = '意见反馈';
export const PERMISSION_ROW = '系统权限';
export const AGREEMENT_ROW = '用户协议';
export const PRIVACY_ROW = '隐私条款';
export const LOGOUT_ROW = '退出账号';

const FeedbackPage = lazyPage('FeedbackPage', () => import('./feedback_page'));
const SystemPermissionPage = lazyPage('SystemPermissionPage', () => import('./system_permission_page'));

/**
 * The third argument is false for every row; only the app bar differs, off for the help page and
 * on for the two legal texts.
 */
function openWebView(title: string, url: string, showAppbar: boolean): void {
  void pushWebView(new WebViewPageArgument(title, url, false, showAppbar));
}

/** The settings page: the notification prompt, the row dispatcher and logout. */
export class SystemSettingGetLogic extends Controller {
  /**
   * Null until onInit; _logout creates the client itself if it runs before that.
   */
  _api: IAuthService | null = null;
  isNotificationClosed = false;
  private _stopResume: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { isNotificationClosed: observable, _setClosed: action });
  }

  override onInit(): void {
    this._api = IAuthService(DioUtils.createInstance());
    // The permission can change in the system's settings while the app is in the background, so
    // each resume reads it again.
    this._stopResume = observeResume(() => this.onResumed());
    this._readNotificationStatus();
  }

  /**
   * Without the unsubscribe, a closed page would go on reading the status at every resume. A
   * second call finds null and does nothing.
   */
  override onClose(): void {
    this._stopResume?.();
    this._stopResume = null;
  }

  onResumed(): void {
    this._readNotificationStatus();
  }

  /**
   * An action of its own, because the status arrives in a promise callback, outside any running
   * action.
   */
  _setClosed(status: PermissionStatus): void {
    this.isNotificationClosed = isNotificationDenied(status);
  }

  /**
   * If the read fails, the flag keeps its last value, so the row neither appears nor vanishes.
   */
  private _readNotificationStatus(): void {
    permissionsPort()
      .status('notification')
      .then((status) => this._setClosed(status))
      .catch((error: unknown) => logger.info(`notification status not read: ${String(error)}`));
  }

  /** Asks for notifications; after an earlier refusal the system's settings open instead. */
  async _askNotification(): Promise<void> {
    try {
      // The answer updates the flag at once, so a grant hides the row without waiting for a
      // resume.
      this._setClosed(await askNotificationPermission());
    } catch (error) {
      logger.info(`notification permission not asked: ${String(error)}`);
    }
  }

  /** What a tap on a row does; an unknown title does nothing. */
  onTap(title: string): void {
    switch (title) {
      case NOTIFICATION_ROW:
        void this._askNotification();
        break;
      case HELP_ROW:
        openWebView(HELP_ROW, NetConfig.HELP, false);
        break;
      case FEEDBACK_ROW:
        void navigator.to(FeedbackPage, { name: '/feedback_page' });
        break;
      case PERMISSION_ROW:
        void navigator.to(SystemPermissionPage, { name: '/system_permission' });
        break;
      case AGREEMENT_ROW:
        openWebView(AGREEMENT_ROW, NetConfig.USER_AGREEMENT, true);
        break;
      case PRIVACY_ROW:
        // The opened page is titled differently from the row, so the constant isn't reused here.
        openWebView('隐私政策', NetConfig.PRIVACY, true);
        break;
      case LOGOUT_ROW:
        void this._logout();
        break;
      default:
        break;
    }
  }

  /** Ends the login on the server; only its "000000" ends it here too. No guard: each tap sends. */
  async _logout(): Promise<void> {
    const api = (this._api ??= IAuthService(DioUtils.createInstance()));
    let reply;
    try {
      reply = await api.logout();
    } catch (error) {
      logger.info(`logout failed: ${String(error)}`);
      return;
    }
    if (!reply.isSuccess) return;
    endLogin();
    // When visitors don't go to the login page, the stack is closed down to home: '/',
    // '/user_exercise', '/system_setting' becomes '/'.
    if (!visitorsGoToLogin(SYSTEM_SETTING_ROUTE)) navigator.until((route) => route === HOME_ROUTE);
  }
}
