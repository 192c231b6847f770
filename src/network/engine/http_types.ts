import type { MultipartForm } from './multipart';

export type Method = 'POST' | 'GET' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

/** How the reply body is handed over: decoded JSON (for a JSON media type), text, or bytes. */
export type ResponseType = 'json' | 'plain' | 'bytes';

/** The body of a request: a JSON map, a multipart form, or nothing. */
export type RequestBody = Record<string, unknown> | MultipartForm | undefined;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Options shared by every request of one client. */
export interface BaseOptions {
  baseUrl: string;
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  validateStatus: (status: number) => boolean;
  contentType: string;
  responseType: ResponseType;
  followRedirects: boolean;
  maxRedirects: number;
}

/** One request as the hooks see it; they may change any field before it is sent. */
export interface RequestOptions extends BaseOptions {
  method: Method;
  path: string;
  queryParameters: Record<string, unknown>;
  headers: Record<string, string>;
  extra: Record<string, unknown>;
  data: RequestBody;
  cancelToken?: CancelToken;
}

export interface HttpResponse {
  requestOptions: RequestOptions;
  /** The HTTP status; null for a reply that no server sent. */
  statusCode: number | null;
  headers: Record<string, string>;
  /** Decoded JSON for a JSON media type; otherwise the text (or bytes). */
  data: unknown;
}

export type DioExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'connectionError'
  | 'badResponse'
  | 'unknown';

/** Why a request ended without a reply. */
export class DioException extends Error {
  readonly type: DioExceptionType;
  readonly requestOptions: RequestOptions;
  readonly response?: HttpResponse;

  constructor(args: {
    type: DioExceptionType;
    requestOptions: RequestOptions;
    message: string;
    response?: HttpResponse;
    cause?: unknown;
  }) {
    super(args.message, args.cause === undefined ? undefined : { cause: args.cause });
    this.name = 'DioException';
    this.type = args.type;
    this.requestOptions = args.requestOptions;
    this.response = args.response;
  }

  /** Time-outs and cancellations: the request is given up, never sent again. */
  get isTimeoutOrCancel(): boolean {
    return (
      this.type === 'connectionTimeout' ||
      this.type === 'sendTimeout' ||
      this.type === 'receiveTimeout' ||
      this.type === 'cancel'
    );
  }
}

/** Cancels the requests that carry it; a cancelled token stays cancelled. */
export class CancelToken {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    this._controller.abort(reason);
  }
}

/** Full address of a request: base URL + path, then the query in its own order, URL-encoded. */
export function requestUrl(options: RequestOptions): string {
  const query = Object.entries(options.queryParameters)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
    )
    .join('&');
  const url = `${options.baseUrl}${options.path}`;
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}
