import { settingProblems, settings } from '@/config';
import { DioException, type HttpResponse, type RequestOptions } from './http_types';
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

/**
 * The fetch transport, whose code (and the reply parser) loads with the first request: the first
 * screen sends none, so it does not wait for them.
 */
export class DeferredFetchTransport implements Transport {
  private _loading: Promise<Transport> | null = null;

  constructor(
    private readonly _load: () => Promise<Transport> = () =>
      import('./fetch_transport').then((m) => new m.FetchTransport()),
  ) {}

  send(options: RequestOptions): Promise<HttpResponse> {
    this._loading ??= this._load().then(
      (transport) => transport,
      (error: unknown) => {
        // A failed download is tried again with the next request.
        this._loading = null;
        throw error;
      },
    );
    return this._loading.then(
      (transport) => transport.send(options),
      (error: unknown) => {
        // No code, no connection: the caller sees the failure a dropped connection gives.
        throw new DioException({
          type: 'connectionError',
          requestOptions: options,
          message: 'the connection failed',
          cause: error,
        });
      },
    );
  }
}

const problems = settingProblems(settings);
if (problems.length > 0) {
  logger.warn(`settings missing or malformed: ${problems.join(', ')}`);
}

let current: NetworkSettings = guarded(fromBuild());
let transport: Transport = new DeferredFetchTransport();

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
  transport = new DeferredFetchTransport();
}
