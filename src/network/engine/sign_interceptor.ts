import { NetConfig } from '../net_config';
import type { RequestOptions } from './http_types';
import type { Interceptor, RequestInterceptorHandler } from './interceptor';
import { networkSettings } from './network_settings';
import { session } from './session';
import { signQuery } from './signing';

/** Signs `query` with the build's keys and the session's token, platform and channel. */
export function signWithSession(query: Record<string, unknown>): Record<string, unknown> {
  const { appKey, signKey } = networkSettings();
  const s = session();
  return signQuery(query, {
    appKey,
    signKey,
    os: s.os(),
    channel: s.channel(),
    token: s.token(),
    now: Date.now(),
  });
}

/** The device headers in their order; "lng" and "lat" only when both are known. */
export function deviceHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': NetConfig.ua,
    device: NetConfig.device,
    appv: session().appVersion(),
    osv: NetConfig.osv,
    model: NetConfig.model,
  };
  if (NetConfig.longitude !== '' && NetConfig.latitude !== '') {
    headers.lng = NetConfig.longitude;
    headers.lat = NetConfig.latitude;
  }
  return headers;
}

/** Signs the query and adds the device headers to every request. */
export class SignInterceptor implements Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    options.queryParameters = signWithSession(options.queryParameters);
    const added = deviceHeaders();
    const names = new Set(Object.keys(added).map((name) => name.toLowerCase()));
    for (const name of Object.keys(options.headers)) {
      if (names.has(name.toLowerCase())) delete options.headers[name];
    }
    Object.assign(options.headers, added);
    handler.next(options);
  }
}
