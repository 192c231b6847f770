import { API_BASE_PATH, apiBaseUrls } from './api_hosts';
import { BaseUrlInterceptor } from './base_url_interceptor';
import { HttpClient } from './http_client';
import { type BaseOptions, JSON_CONTENT_TYPE } from './http_types';
import { networkTransport } from './network_settings';
import { PrivilegesCheckInterceptor } from './privileges_check_interceptor';
import { SignInterceptor } from './sign_interceptor';
import { TokenCheckInterceptor } from './token_check_interceptor';

/** The options every client starts with: host 1, fixed time-outs, every status a reply. */
export function baseOptions(): BaseOptions {
  return {
    baseUrl: apiBaseUrls()[0] ?? API_BASE_PATH,
    connectTimeout: 15000,
    sendTimeout: 10000,
    receiveTimeout: 10000,
    validateStatus: () => true,
    contentType: JSON_CONTENT_TYPE,
    responseType: 'json',
    followRedirects: true,
    maxRedirects: 5,
  };
}

export class DioUtils {
  static _dio: HttpClient | null = null;

  /** The one shared client, built with its four hooks on first use. */
  static createInstance(): HttpClient {
    if (!DioUtils._dio) {
      const dio = new HttpClient(baseOptions(), networkTransport());
      dio.interceptors.push(
        new TokenCheckInterceptor(dio, () => DioUtils.reloadToken()),
        new SignInterceptor(),
        new BaseUrlInterceptor(dio),
        new PrivilegesCheckInterceptor(),
      );
      DioUtils._dio = dio;
    }
    return DioUtils._dio;
  }

  /** A new bare client for one token fetch: always API host 1, signing only. */
  static reloadToken(): HttpClient {
    const client = new HttpClient(baseOptions(), networkTransport());
    client.interceptors.push(new SignInterceptor());
    return client;
  }

  /** Forgets the shared client, as a new run would; for tests. */
  static reset(): void {
    DioUtils._dio = null;
  }
}
