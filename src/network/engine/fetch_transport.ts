/*
 * Sends one request over `fetch` and turns the outcome into either an `HttpResponse` or a
 * `DioException` with a named type. `send` prepares the body once, then loops with one `fetch` per
 * redirect hop until a final reply or a failure. Each hop has its own abort controller, and the
 * `Deadline` given as abort reason tells the catch block whether a timer or the caller stopped it.
 * The body is then collected under the receive timer and decoded by response type and media type.
 * Nothing is kept between calls, so one instance can serve several requests at once.
 */
import { decodeJson, encodeJson } from '@/generated/json/base/json_value';
import { readChunks } from '@/utils/read_chunks';
import {
  DioException,
  type DioExceptionType,
  type HttpResponse,
  type RequestOptions,
  requestUrl,
} from './http_types';
import { MultipartForm } from './multipart';
import type { Transport } from './transport';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Any other status, such as 304, is handed over as an ordinary reply.
 */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The media type of a content type, without parameters such as the charset. */
export function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Why our own abort fired, so the failure can be named. */
class Deadline {
  constructor(readonly type: DioExceptionType) {}
}

/**
 * The app's transport over `fetch` (on a device Capacitor sends it natively).
 * `fetch` cannot tell connecting from sending, so the connect time-out covers
 * everything up to the reply's headers and the receive time-out each wait for
 * the next piece of the body; redirects are followed here so that at most
 * `maxRedirects` are taken.
 */
export class FetchTransport implements Transport {
  private readonly _fetch: FetchFn;

  constructor(fetchFn?: FetchFn) {
    // The global `fetch` is looked up at each call, so a replacement installed later is used as
    // well.
    this._fetch = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(options: RequestOptions): Promise<HttpResponse> {
    const fail = (type: DioExceptionType, message: string, cause?: unknown) =>
      new DioException({ type, requestOptions: options, message, cause });

    // A signal that has already aborted fires no further event, so the listener added below would
    // miss this case.
    if (options.cancelToken?.isCancelled) throw fail('cancel', 'the request was cancelled');
    let body: BodyInit | undefined;
    const headers = new Headers(options.headers);
    try {
      if (options.data instanceof MultipartForm) {
        body = await options.data.toFormData();
      } else if (options.method !== 'GET' && options.method !== 'HEAD') {
        body = encodeJson(options.data ?? {});
        headers.set('content-type', options.contentType);
      }
    } catch (error) {
      throw fail('unknown', 'the request body could not be prepared', error);
    }

    let url = requestUrl(options);
    let method: string = options.method;
    for (let redirects = 0; ; redirects++) {
      // A controller cannot be reset after an abort, and a new one per hop also gives each hop the
      // full connect time-out.
      const controller = new AbortController();
      const onCancel = () => controller.abort(new Deadline('cancel'));
      options.cancelToken?.signal.addEventListener('abort', onCancel);
      try {
        const timer = setTimeout(
          () => controller.abort(new Deadline('connectionTimeout')),
          options.connectTimeout,
        );
        let res: Response;
        try {
          res = await this._fetch(url, {
            method,
            headers,
            body,
            redirect: 'manual',
            signal: controller.signal,
          });
        } finally {
          // Left running, this timer would abort a slow but healthy body and name it a connect
          // time-out.
          clearTimeout(timer);
        }
        const location = res.headers.get('location');
        if (options.followRedirects && REDIRECT_STATUSES.has(res.status) && location) {
          await res.body?.cancel().catch(() => {});
          // With a limit of 5, the counter runs from 0 to 4 for the redirects followed, and the
          // next one arrives at 5 and throws.
          if (redirects >= options.maxRedirects) throw fail('unknown', 'too many redirects');
          url = new URL(location, url).href;
          if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
            method = 'GET';
            body = undefined;
            headers.delete('content-type');
          }
          continue;
        }
        // Browsers hide the status and headers of a manual redirect, so the location is missing
        // above and the hop cannot be followed.
        if (res.type === 'opaqueredirect') throw fail('unknown', 'a redirect that cannot be followed here');
        const bytes = await readBody(res, controller, options.receiveTimeout);
        return {
          requestOptions: options,
          statusCode: res.status,
          headers: Object.fromEntries(res.headers.entries()),
          data: decodeBody(bytes, res.headers.get('content-type'), options, fail),
        };
      } catch (error) {
        // Failures already named inside the `try`, such as too many redirects or bad JSON, must
        // pass unchanged or they would become connection errors.
        if (error instanceof DioException) throw error;
        const reason: unknown = controller.signal.reason;
        if (controller.signal.aborted && reason instanceof Deadline) {
          throw fail(
            reason.type,
            reason.type === 'cancel' ? 'the request was cancelled' : `${reason.type}`,
            error,
          );
        }
        throw fail('connectionError', 'the connection failed', error);
      } finally {
        // This also runs on `continue`, so listeners do not pile up on the token over several
        // hops.
        options.cancelToken?.signal.removeEventListener('abort', onCancel);
      }
    }
  }
}

async function readBody(
  res: Response,
  controller: AbortController,
  receiveTimeout: number,
): Promise<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Deadline('receiveTimeout')), receiveTimeout);
  };
  arm();
  try {
    // A reply without a body stream, such as a 204, gives an empty array.
    if (!res.body) return new Uint8Array(await res.arrayBuffer());
    const { chunks, size } = await readChunks(res.body, arm);
    const all = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      // Pieces are joined in order of arrival: pieces of 3 and 2 bytes start at 0 and 3.
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  } finally {
    // Without this the timer would still fire after the body is complete.
    clearTimeout(timer);
  }
}

/** Decodes a reply body as the engine does: JSON only for a JSON media type. */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  options: RequestOptions,
  fail: (type: DioExceptionType, message: string, cause?: unknown) => DioException,
): unknown {
  if (options.responseType === 'bytes') return bytes;
  const text = new TextDecoder('utf-8').decode(bytes);
  // An empty body is returned as text even for JSON, since parsing it would fail.
  if (options.responseType !== 'json' || mediaTypeOf(contentType) !== 'application/json' || text === '') {
    return text;
  }
  try {
    return decodeJson(text);
  } catch (error) {
    throw fail('unknown', 'the reply body is not valid JSON', error);
  }
}
