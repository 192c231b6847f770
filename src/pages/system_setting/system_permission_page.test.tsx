/*
 * Renders the permissions page against the fake permissions and lifecycle that `memberRun`
 * supplies, and reads the switches by role and label. In the fake, `statuses` holds what a probe
 * finds and `answers` what the system prompt returns, while `AppLogic.permissionMap` is what the
 * app last learned. The map and the platform are static, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { settle } from '@/testing/entry_harness';
import { SystemPermissionPage } from './system_permission_page';
import { endMemberRun, memberRun } from './testing/account_harness';

afterEach(() => {
  cleanup();
  runInAction(() => AppLogic.permissionMap.clear());
  AppLogic.platform = 'web';
  endMemberRun();
});

const titles = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'));
const isOn = (title: string) =>
  screen.getByRole('switch', { name: title }).getAttribute('aria-checked') === 'true';

describe('the permissions page', () => {
  it.each([
    ['android', ['定位', '麦克风', '相机', '存储']],
    ['ios', ['定位', '麦克风', '相册', '相机', '存储']],
  ] as const)('on %s shows %o', async (platform, rows) => {
    await memberRun();
    AppLogic.platform = platform;
    render(<SystemPermissionPage />);
    expect(titles()).toEqual(rows);
  });

  it('a granted switch opens the system settings and stays on until the return finds it withdrawn', async () => {
    const { permissions, lifecycle } = await memberRun();
    permissions.statuses.set('camera', 'granted');
    // Status and map are set alike, as if a probe had already found the camera granted.
    runInAction(() => AppLogic.permissionMap.set('camera', true));
    render(<SystemPermissionPage />);
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: '相机' }));
      await settle();
    });
    // The tap only opens the settings; the switch stays on because the app has not probed again.
    expect([permissions.settingsOpened, isOn('相机')]).toEqual([1, true]);
    permissions.statuses.set('camera', 'denied');
    await act(async () => {
      // Returning to the foreground leads to `initPermission`, which reads the withdrawn status
      // and turns the switch off.
      lifecycle.emit('resumed');
      await settle();
    });
    expect(isOn('相机')).toBe(false);
  });

  it('a permission granted in the system prompt turns its switch on at once; one never probed shows off', async () => {
    const { permissions } = await memberRun();
    permissions.answers.set('microphone', 'granted');
    render(<SystemPermissionPage />);
    expect(isOn('麦克风')).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: '麦克风' }));
      await settle();
    });
    // No settings page was opened, so the change came from the prompt's answer alone, without a
    // return to the app.
    expect([isOn('麦克风'), permissions.settingsOpened]).toEqual([true, 0]);
  });
});
