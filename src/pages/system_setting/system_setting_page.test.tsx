/*
 * Tests the settings page and its controller on fakes. memberRun starts each case with a logged-in
 * member and returns the transport, permissions and lifecycle that the test then steers. The tests
 * of the visible notification row render the page; the others register a controller and call it
 * directly. endMemberRun resets the shared ports after each case.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { envelope } from '@/network/engine/testing/fake_transport';
import { NetConfig } from '@/network/net_config';
import type { PermissionStatus } from '@/platform/permissions/permissions';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { isLoggedIn, paths, routeNames, settle, shown } from '@/testing/entry_harness';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { SystemSettingGetLogic } from './system_setting_logic';
import { SystemSettingPage } from './system_setting_page';
import { endMemberRun, MEMBER_TOKEN, memberRun, registerPushService } from './testing/account_harness';

// The page is unmounted before the ports are reset, so no rendered page is left using them.
afterEach(() => {
  cleanup();
  endMemberRun();
});

/**
 * Settings lies two pages above home, so a logout that closed only one page would end on
 * '/user_exercise' and fail.
 */
const SETTINGS = ['/', '/user_exercise', '/system_setting'];

// The row appears only after a refusal; 'prompt', where the member hasn't answered yet, keeps it
// hidden.
describe('the notification row', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', false],
    ['limited', false],
    ['prompt', false],
    ['denied', true],
    ['permanentlyDenied', true],
  ])('with the status %s it is shown: %s', async (status, visible) => {
    const { permissions } = await memberRun();
    // Set before rendering, because the controller reads the status as soon as the page starts it.
    permissions.statuses.set('notification', status);
    render(<SystemSettingPage />);
    await act(() => settle());
    expect(screen.queryByText('消息通知') !== null).toBe(visible);
    expect(screen.queryByText('已关闭') !== null).toBe(visible);
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    // One button stands ahead of the rows, and the notification row adds a second when visible, so
    // 2 or 1 are skipped to leave the six fixed rows.
    expect(rows.slice(visible ? 2 : 1)).toEqual([
      '帮助与指导',
      '意见反馈',
      '系统权限',
      '用户协议',
      '隐私条款',
      '退出账号',
    ]);
  });

  it('follows the status on every return to the app', async () => {
    const { permissions, lifecycle } = await memberRun();
    permissions.statuses.set('notification', 'granted');
    render(<SystemSettingPage />);
    await act(() => settle());
    // Changes the status first and then emits the state, so the row can only follow if that state
    // triggers a new read. settle runs inside act to let the read finish and render.
    const shownAfter = async (state: 'paused' | 'resumed', status: PermissionStatus) => {
      permissions.statuses.set('notification', status);
      await act(async () => {
        lifecycle.emit(state);
        await settle();
      });
      return screen.queryByText('消息通知') !== null;
    };
    expect(screen.queryByText('消息通知')).toBeNull();
    // The status is already 'denied' here, but a pause reads nothing; the resume on the next line
    // picks it up.
    expect(await shownAfter('paused', 'denied')).toBe(false);
    expect(await shownAfter('resumed', 'denied')).toBe(true);
    expect(await shownAfter('resumed', 'granted')).toBe(false);
  });

  it('a tap after a refusal opens the system settings; a first tap asks', async () => {
    const { permissions } = await memberRun();
    permissions.statuses.set('notification', 'denied');
    const logic = registry.put(SystemSettingGetLogic, new SystemSettingGetLogic());
    await logic._askNotification();
    // The refusal led to the settings, and the status is still denied, so the flag stays true.
    expect([permissions.settingsOpened, logic.isNotificationClosed]).toEqual([1, true]);
    permissions.statuses.set('notification', 'prompt');
    permissions.answers.set('notification', 'granted');
    await logic._askNotification();
    // The count is still 1: this time the member was asked, and the granted answer cleared the
    // flag.
    expect([permissions.settingsOpened, logic.isNotificationClosed]).toEqual([1, false]);
  });
});

describe('the rows', () => {
  // The expected argument is wrapped in a function so that NetConfig is read inside the test,
  // after memberRun, and not when the table is declared.
  it.each([
    ['帮助与指导', '/web_view', () => new WebViewPageArgument('帮助与指导', NetConfig.HELP, false, false)],
    [
      '用户协议',
      '/web_view',
      () => new WebViewPageArgument('用户协议', NetConfig.USER_AGREEMENT, false, true),
    ],
    ['隐私条款', '/web_view', () => new WebViewPageArgument('隐私政策', NetConfig.PRIVACY, false, true)],
    ['意见反馈', '/feedback_page', () => undefined],
    ['系统权限', '/system_permission', () => undefined],
  ])('%s pushes %s as a page object', async (title, name, expected) => {
    await memberRun(undefined, SETTINGS);
    const logic = registry.put(SystemSettingGetLogic, new SystemSettingGetLogic());
    logic.onTap(title);
    // Checked without waiting: the route has changed by the time onTap returns.
    expect(navigator.currentRoute).toBe(name);
    expect(navigator.topPage?.route?.middlewares).toEqual([]);
    expect(navigator.arguments).toEqual(expected());
    if (name === '/web_view')
      expect(String((navigator.arguments as WebViewPageArgument).url)).toMatch(
        /^https:\/\/h5\.test\/crt\/index\.html#\//,
      );
  });

  it('a title of no row does nothing', async () => {
    const { transport } = await memberRun(undefined, SETTINGS);
    registry.put(SystemSettingGetLogic, new SystemSettingGetLogic()).onTap('注销账号');
    // Gives an unwanted navigation or request time to show up before both are ruled out.
    await settle();
    expect(routeNames()).toEqual(SETTINGS);
    expect(paths(transport)).toEqual([]);
  });
});

describe('logout', () => {
  // With the switch at 1 the login page replaces the whole stack and receives the settings route
  // as its argument; at 0 only home remains and there is no argument.
  it.each([
    [1, ['/login'], '/system_setting'],
    [0, ['/'], undefined],
  ])('with the visitor-home switch at %s leaves for %o', async (visitorHome, stack, argument) => {
    const { transport } = await memberRun(() => envelope('000000'), SETTINGS);
    const push = registerPushService();
    // Has to follow memberRun, which sets the switch to 1 itself.
    AppLogic.enableVisitorHome = visitorHome;
    await registry.put(SystemSettingGetLogic, new SystemSettingGetLogic())._logout();
    await settle();
    // registerPushService empties the call list when it is done, so this one call comes from the
    // logout.
    expect(push.calls).toEqual(['deleteAlias']);
    expect(paths(transport)).toEqual(['/logout']);
    expect(transport.sent[0]?.body).toBe('{}');
    expect(isLoggedIn()).toBe(false);
    expect(AppLogic.token).toBe('');
    expect(routeNames()).toEqual(stack);
    expect(navigator.arguments).toBe(argument);
  });

  // The two cases leave _logout by different exits: a refusal is a reply without success, while a
  // lost connection rejects and is caught.
  it.each([
    ['a refusal', () => envelope('800001')],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ])('%s keeps the member logged in on the page, showing nothing', async (_, script) => {
    await memberRun(script, SETTINGS);
    await registry.put(SystemSettingGetLogic, new SystemSettingGetLogic())._logout();
    await settle();
    expect(isLoggedIn()).toBe(true);
    expect(AppLogic.token).toBe(MEMBER_TOKEN);
    expect(routeNames()).toEqual(SETTINGS);
    expect(shown()).toEqual([]);
  });
});
