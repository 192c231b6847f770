import { settings } from '@/config';
import { appSandboxSocket } from '@/platform/im/default_im_client';
import type { PushClientPort } from './push_client';
import { SandboxPushClient } from './sandbox_push_client';

export * from './push_client';
export { FakePushClient } from './fake_push_client';
export { SandboxPushClient } from './sandbox_push_client';

function defaultPushClient(): PushClientPort {
  if (settings.imTransport === 'vendor') {
    // The push service's SDK is native only; the browser build talks to the sandbox.
    throw new Error('push transport "vendor" needs the native push SDK');
  }
  return new SandboxPushClient(appSandboxSocket());
}

let factory: () => PushClientPort = defaultPushClient;
let current: PushClientPort | null = null;

/** The app's one push client, made on first use. */
export function pushClient(): PushClientPort {
  current ??= factory();
  return current;
}

/** Uses this client from now on (a fake in tests); null lets the factory make a new one. */
export function setPushClient(client: PushClientPort | null): void {
  current = client;
}

export function setPushClientFactory(make: () => PushClientPort): void {
  factory = make;
  current = null;
}
