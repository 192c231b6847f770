import { apiBaseUrls } from './api_hosts';
import type { HttpClient } from './http_client';
import type { DioException, HttpResponse, RequestOptions } from './http_types';
import type {
  ErrorInterceptorHandler,
  Interceptor,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
} from './interceptor';
import { mayResendAfterError } from './resend_class';
import { logger } from '@/platform/logger';

/** Failures of one path allowed before the hook gives up and passes them on. */
const MAX_RETRY_COUNT = 3;

/**
 * Moves the shared client to the next API host when a request cannot connect or
 * gets a status other than 200, and answers with the re-sent request's outcome.
 * The count and the path are kept for the whole run; a success resets neither. A call that a
 * repeat would make twice is not sent again after a transport error (see `resend_class.ts`).
 * Log lines name the host and path only, never the signed query.
 */
export class BaseUrlInterceptor implements Interceptor {
  retryCount = 0;
  path = '';

  constructor(readonly client: HttpClient) {}

  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    logger.info(`BaseUrlInterceptor onRequest ${options.baseUrl}${options.path}`);
    handler.next(options);
  }

  async onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): Promise<void> {
    logger.info(
      `BaseUrlInterceptor onResponse ${response.statusCode ?? 'null'},path${this.path},maxRetryCount${this.retryCount}`,
    );
    if (response.statusCode === 200) {
      handler.next(response);
      return;
    }
    const retried = await this._retryAfterFailure(response.requestOptions);
    if (retried) handler.resolve(retried);
    else handler.next(response);
  }

  async onError(error: DioException, handler: ErrorInterceptorHandler): Promise<void> {
    logger.info(
      `BaseUrlInterceptor onError ${error.response?.statusCode ?? 0},path${this.path},maxRetryCount${this.retryCount}`,
    );
    if (error.isTimeoutOrCancel) {
      handler.next(error);
      return;
    }
    if (!mayResendAfterError(error.requestOptions.path)) {
      // The server may have handled it already: move on for the next call, but send nothing.
      this._count(error.requestOptions.path);
      if (this.retryCount <= MAX_RETRY_COUNT) this.reSetBaseUrl(this.client);
      handler.next(error);
      return;
    }
    const retried = await this._retryAfterFailure(error.requestOptions);
    if (retried) handler.resolve(retried);
    else handler.next(error);
  }

  /** Moves the host and sends the request again through the whole client. */
  retryRequest(requestOptions: RequestOptions): Promise<HttpResponse> {
    this.reSetBaseUrl(this.client);
    return this.client.fetch({
      ...requestOptions,
      baseUrl: this.client.options.baseUrl,
      connectTimeout: this.client.options.connectTimeout,
      queryParameters: {},
      headers: { ...requestOptions.headers },
      extra: { ...requestOptions.extra },
    });
  }

  /** One step along hosts 1 → 2 → 3 → 4; on host 4 it stays and the count becomes 3. */
  reSetBaseUrl(client: HttpClient): HttpClient {
    const hosts = apiBaseUrls();
    const at = hosts.indexOf(client.options.baseUrl);
    if (at === hosts.length - 1 && at >= 0) this.retryCount = MAX_RETRY_COUNT;
    else if (at >= 0) client.options.baseUrl = hosts[at + 1]!;
    return client;
  }

  private _count(path: string): void {
    if (path === this.path) {
      this.retryCount++;
    } else {
      this.path = path;
      this.retryCount = 0;
    }
  }

  /** Counts the failure and, while the count allows, answers with a new attempt; null to pass on. */
  private async _retryAfterFailure(requestOptions: RequestOptions): Promise<HttpResponse | null> {
    this._count(requestOptions.path);
    if (this.retryCount > MAX_RETRY_COUNT) return null;
    try {
      return await this.retryRequest(requestOptions);
    } catch {
      return null;
    }
  }
}
