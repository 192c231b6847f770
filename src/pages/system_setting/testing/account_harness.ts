import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { DialogService } from '@/app/service/dialog_service';
import { LocalPopupScheduler } from '@/app/service/role_keys';
import type { Script } from '@/network/engine/testing/fake_transport';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { FakePermissions } from '@/platform/permissions/permissions';
import { FakePushClient } from '@/platform/push';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { setPermissionsPort } from '@/app/flows/permission_utils';
import { entryRun } from '@/testing/entry_harness';
import { setAccountLifecycle } from '@/pages/system_setting/account_ports';

export const MEMBER_TOKEN = 'member-token';

/** A logged-in member on `stack`, with fake permissions and a fake app lifecycle. */
export async function memberRun(script?: Script, stack: string[] = ['/']) {
  const [first, ...rest] = stack;
  const transport = await entryRun(script, [first ?? '/']);
  const permissions = new FakePermissions();
  setPermissionsPort(permissions);
  const lifecycle = new FakeAppLifecycle();
  setAccountLifecycle(lifecycle);
  AppLogic._token = MEMBER_TOKEN;
  AppLogic.enableVisitorHome = 1;
  runInAction(() => (registry.find(AuthService).isLogin = true));
  // Opened once logged in, so the login guard lets them through.
  for (const name of rest) void navigator.toNamed(name);
  return { transport, permissions, lifecycle };
}

const dialogPorts = DialogService.ports;

/** The pop-up service as the home page registers it, over a fake push client. */
export function registerPushService(): FakePushClient {
  const push = new FakePushClient();
  // The registration id has not come yet, so nothing is reported to the server.
  push.getRegistrationID = () => new Promise<string>(() => {});
  DialogService.ports = { ...dialogPorts, push: () => push };
  registry.put(LocalPopupScheduler, new DialogService());
  push.calls.length = 0;
  return push;
}

/** Undoes what `memberRun` and `registerPushService` set beyond a fresh run. */
export function endMemberRun(): void {
  DialogService.ports = dialogPorts;
  setPermissionsPort(null);
  setAccountLifecycle(null);
  AppLogic.enableVisitorHome = 1;
  vi.useRealTimers();
}
