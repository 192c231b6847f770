import { AppLogic } from '@/app/app_logic';
import { Utils } from '@/app/utils';
import { NetConfig } from '@/network/net_config';
import type { RequestOptions } from './http_types';
import type { Interceptor, RequestInterceptorHandler } from './interceptor';

/** The device headers in their order; "lng" and "lat" only when both are known. */
export function deviceHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': NetConfig.ua,
    device: NetConfig.device,
    appv: AppLogic.appInfo.versionName,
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
    options.queryParameters = Utils.calSign(options.queryParameters);
    const added = deviceHeaders();
    const names = new Set(Object.keys(added).map((name) => name.toLowerCase()));
    for (const name of Object.keys(options.headers)) {
      if (names.has(name.toLowerCase())) delete options.headers[name];
    }
    Object.assign(options.headers, added);
    handler.next(options);
  }
}
