import type { DioException, HttpResponse, RequestOptions } from './http_types';

/** What a hook decided; each handler produces exactly one. */
export type RequestOutcome =
  | { kind: 'next'; options: RequestOptions }
  | { kind: 'resolve'; response: HttpResponse }
  | { kind: 'reject'; error: unknown };

export type ResponseOutcome =
  { kind: 'next'; response: HttpResponse } | { kind: 'resolve'; response: HttpResponse };

export type ErrorOutcome =
  { kind: 'next'; error: DioException } | { kind: 'resolve'; response: HttpResponse };

export class HandlerCalledTwiceError extends Error {
  constructor() {
    super('an interceptor handler was called more than once');
    this.name = 'HandlerCalledTwiceError';
  }
}

/** Settles once with the hook's decision; a second call is a programming error. */
class Once<T> {
  readonly settled: Promise<T>;
  private _settle!: (value: T) => void;
  private _done = false;

  constructor() {
    this.settled = new Promise<T>((resolve) => (this._settle = resolve));
  }

  protected decide(outcome: T): void {
    if (this._done) throw new HandlerCalledTwiceError();
    this._done = true;
    this._settle(outcome);
  }

  get isDone(): boolean {
    return this._done;
  }
}

export class RequestInterceptorHandler extends Once<RequestOutcome> {
  /** Passes the request on to the next hook. */
  next(options: RequestOptions): void {
    this.decide({ kind: 'next', options });
  }

  /** Answers the request: no further request hook runs and nothing is sent. */
  resolve(response: HttpResponse): void {
    this.decide({ kind: 'resolve', response });
  }

  /** Fails the request: it is not sent and no error hook runs. */
  reject(error: unknown): void {
    this.decide({ kind: 'reject', error });
  }
}

export class ResponseInterceptorHandler extends Once<ResponseOutcome> {
  next(response: HttpResponse): void {
    this.decide({ kind: 'next', response });
  }

  /** Answers with this reply; the remaining reply hooks are skipped. */
  resolve(response: HttpResponse): void {
    this.decide({ kind: 'resolve', response });
  }
}

export class ErrorInterceptorHandler extends Once<ErrorOutcome> {
  next(error: DioException): void {
    this.decide({ kind: 'next', error });
  }

  /** Ends the request with this reply; no reply hook runs for it. */
  resolve(response: HttpResponse): void {
    this.decide({ kind: 'resolve', response });
  }
}

/** A hook of the HTTP client. An operation it leaves out passes on at once. */
export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestInterceptorHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseInterceptorHandler): void | Promise<void>;
  onError?(error: DioException, handler: ErrorInterceptorHandler): void | Promise<void>;
}
