import { settings, type Settings } from '../../config';
import type { ImClientPort } from './im_client';
import { SandboxImClient } from './sandbox_im_client';
import { SANDBOX_SOCKET_PATH } from './sandbox_protocol';
import { type SandboxSocket, sandboxSocket } from './sandbox_socket';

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

/** The IM client of this build's transport. */
export function defaultImClient(): ImClientPort {
  if (settings.imTransport === 'vendor') {
    // The vendor's web SDK is not a dependency of this build yet.
    throw new Error('IM transport "vendor" needs the vendor IM SDK in the build');
  }
  return new SandboxImClient(appSandboxSocket());
}
