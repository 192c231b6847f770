import { HostApp, type HostAppPlugin } from '@plugins/host_app/src';

export type { HostAppInfo, HostAppPlugin } from '@plugins/host_app/src';

let current: HostAppPlugin = HostApp;

/** The host app's channel "com/dolm/wren": app info, IM set-up, one-key login. */
export function hostApp(): HostAppPlugin {
  return current;
}

export function setHostApp(next: HostAppPlugin): void {
  current = next;
}
