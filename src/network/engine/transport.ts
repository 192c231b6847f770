import type { HttpResponse, RequestOptions } from './http_types';

/**
 * Sends one request and hands back its reply. Every HTTP status is a reply; a
 * request that gets none fails with a DioException (time-out, cancellation,
 * connection failure, an undecodable body).
 */
export interface Transport {
  send(options: RequestOptions): Promise<HttpResponse>;
}
