import {
  type BaseOptions,
  DioException,
  type HttpResponse,
  type Method,
  type RequestBody,
  type RequestOptions,
} from './http_types';
import {
  ErrorInterceptorHandler,
  type Interceptor,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
} from './interceptor';
import type { Transport } from './transport';

/**
 * A queue that a hook can hold: while held, every request waits before its
 * next request step; on release the waiting steps go on in the order they
 * began to wait (one that finds the queue held again by then waits again).
 */
export class RequestQueue {
  private _held = false;
  private _waiting: (() => void)[] = [];

  get isHeld(): boolean {
    return this._held;
  }

  hold(): void {
    this._held = true;
  }

  release(): void {
    this._held = false;
    for (const wake of this._waiting.splice(0)) wake();
  }

  async wait(): Promise<void> {
    while (this._held) await new Promise<void>((resolve) => this._waiting.push(resolve));
  }
}

type Decided<T> = T | { kind: 'throw'; error: unknown };

/** Runs one hook operation and waits for its decision; a hook that throws first fails the request. */
async function decision<T, H extends { settled: Promise<T>; isDone: boolean }>(
  handler: H & { settled: Promise<T> },
  run: (handler: H) => void | Promise<void>,
): Promise<Decided<T>> {
  let thrown: { kind: 'throw'; error: unknown } | null = null;
  const failed = new Promise<{ kind: 'throw'; error: unknown }>((resolve) => {
    const onThrow = (error: unknown) => {
      if (!handler.isDone && !thrown) {
        thrown = { kind: 'throw', error };
        resolve(thrown);
      }
    };
    try {
      const result = run(handler);
      if (result instanceof Promise) result.catch(onThrow);
    } catch (error) {
      onThrow(error);
    }
  });
  return Promise.race([handler.settled, failed]);
}

function asDioException(error: unknown, options: RequestOptions): DioException {
  if (error instanceof DioException) return error;
  return new DioException({
    type: 'unknown',
    requestOptions: options,
    message: error instanceof Error ? error.message : String(error),
    cause: error,
  });
}

/** The HTTP client: its options, its ordered hooks and its request queue over a transport. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  readonly queue = new RequestQueue();

  constructor(
    public options: BaseOptions,
    private readonly _transport: Transport,
  ) {}

  /** The options of a request to `path`, with the client's base URL as it stands now. */
  requestOptions(method: Method, path: string, data: RequestBody): RequestOptions {
    return {
      ...this.options,
      method,
      path,
      queryParameters: {},
      headers: {},
      extra: {},
      data,
    };
  }

  post(path: string, data: RequestBody): Promise<HttpResponse> {
    return this.fetch(this.requestOptions('POST', path, data));
  }

  /** Runs the request hooks, sends, then runs the reply or the error hooks, all in list order. */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    let current = options;
    for (const hook of this.interceptors) {
      // Checked again right before the hook runs: every waiter wakes on a release, and one that
      // went on first may already have held the queue again (a second token fetch).
      while (this.queue.isHeld) await this.queue.wait();
      if (!hook.onRequest) continue;
      const outcome = await decision(new RequestInterceptorHandler(), (h) => hook.onRequest!(current, h));
      if (outcome.kind === 'next') current = outcome.options;
      else if (outcome.kind === 'resolve') return outcome.response;
      else throw outcome.error;
    }

    let response: HttpResponse;
    try {
      response = await this._transport.send(current);
      if (response.statusCode !== null && !current.validateStatus(response.statusCode)) {
        throw new DioException({
          type: 'badResponse',
          requestOptions: current,
          response,
          message: `status ${response.statusCode}`,
        });
      }
    } catch (error) {
      return this._failed(asDioException(error, current));
    }

    for (const hook of this.interceptors) {
      if (!hook.onResponse) continue;
      const reply = response;
      const outcome = await decision(new ResponseInterceptorHandler(), (h) => hook.onResponse!(reply, h));
      if (outcome.kind === 'throw') throw outcome.error;
      if (outcome.kind === 'resolve') return outcome.response;
      response = outcome.response;
    }
    return response;
  }

  private async _failed(error: DioException): Promise<HttpResponse> {
    let current = error;
    for (const hook of this.interceptors) {
      if (!hook.onError) continue;
      const failure = current;
      const outcome = await decision(new ErrorInterceptorHandler(), (h) => hook.onError!(failure, h));
      if (outcome.kind === 'throw') throw outcome.error;
      if (outcome.kind === 'resolve') return outcome.response;
      current = outcome.error;
    }
    throw current;
  }
}
