import { settings, type Settings } from '@/config';
import type { ImClientPort } from './im_client';
import { SandboxImClient } from './sandbox_im_client';
import { SANDBOX_SOCKET_PATH } from './sandbox_protocol';
import { type SandboxSocket, sandboxSocket } from './sandbox_socket';
import { VendorImClient } from './vendor_im_client';

/** The sandbox socket's address: the setting, or the socket path on API host 1. */
export function sandboxSocketUrl(s: Pick<Settings, 'imSocketUrl' | 'apiHosts'>): string {
  if (s.imSocketUrl) return s.imSocketUrl;
  const host = s.apiHosts[0];
  if (!host) throw new Error('no API host for the IM socket');
  const url = new URL(SANDBOX_SOCKET_PATH, host);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The socket of this build's sandbox, shared by the IM and push clients. */
export function appSandboxSocket(): SandboxSocket {
  return sandboxSocket(sandboxSocketUrl(settings));
}

/**
 * The transport is fixed when the app is built, so the build names it here as a constant: only the
 * client it uses is in the code the splash loads.
 */
const VENDOR_TRANSPORT = import.meta.env.VITE_IM_TRANSPORT === 'vendor';

/** The IM client of this build's transport. */
export function defaultImClient(): ImClientPort {
  // The vendor's SDK itself loads on the client's first call.
  if (VENDOR_TRANSPORT) return new VendorImClient();
  return new SandboxImClient(appSandboxSocket());
}
