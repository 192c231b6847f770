import { settings } from '@/config';
import { FetchTransport } from './fetch_transport';
import type { Transport } from './transport';
import { logger } from '@/platform/logger';

/** The build settings the HTTP engine reads; tests put their own in place. */
export interface NetworkSettings {
  /** Origins of API hosts 1 to 4, in the order they are tried. */
  apiHosts: readonly string[];
  appKey: string;
  signKey: string;
  h5Host: string;
}

const fromBuild = (): NetworkSettings => ({
  apiHosts: settings.apiHosts,
  appKey: settings.appKey,
  signKey: settings.signKey,
  h5Host: settings.h5Host,
});

/** The keys are never printed: every later log line masks them. */
function guarded(next: NetworkSettings): NetworkSettings {
  logger.addSecret(next.appKey);
  logger.addSecret(next.signKey);
  return next;
}

let current: NetworkSettings = guarded(fromBuild());
let transport: Transport = new FetchTransport();

export function networkSettings(): NetworkSettings {
  return current;
}

export function networkTransport(): Transport {
  return transport;
}

/** Replaces some settings (and the transport) for the clients made from now on. */
export function configureNetwork(overrides: Partial<NetworkSettings> & { transport?: Transport }): void {
  const { transport: nextTransport, ...rest } = overrides;
  current = guarded({ ...current, ...rest });
  if (nextTransport) transport = nextTransport;
}

/** Back to the build settings and the fetch transport. */
export function resetNetworkConfiguration(): void {
  current = guarded(fromBuild());
  transport = new FetchTransport();
}
