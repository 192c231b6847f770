import { isJsonMap } from '@/generated/json/base/json_value';
import { logger } from '@/platform/logger';
import { InitClient } from '../api/init_client';
import type { HttpClient } from './http_client';
import type { DioException, HttpResponse, RequestOptions } from './http_types';
import type {
  ErrorInterceptorHandler,
  Interceptor,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
} from './interceptor';
import { session } from './session';

/** The token fetch gave no token; the waiting request is not sent. */
export class TokenFetchError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'TokenFetchError';
  }
}

/** The result code of a status-200 reply whose body is a JSON map; null for any other reply. */
export function replyCode(response: HttpResponse): string | null {
  if (response.statusCode !== 200 || !isJsonMap(response.data)) return null;
  const code = response.data.code;
  return typeof code === 'string' ? code : null;
}

/** Whether the refused request was signed with the token held now (unsigned ones count as such). */
function refusesHeldToken(response: HttpResponse): boolean {
  const sent = response.requestOptions.queryParameters.token;
  return typeof sent !== 'string' || sent === session().token();
}

/**
 * Makes sure no request but the start-up call goes out without a token,
 * fetching one (with the shared queue held) when none is held; reports the
 * login-state codes to the session; logs failed requests by path only.
 */
export class TokenCheckInterceptor implements Interceptor {
  /** `tokenClient` makes the bare client of one token fetch (the shared client builds this hook). */
  constructor(
    private readonly _client: HttpClient,
    private readonly _tokenClient: () => HttpClient,
  ) {}

  async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    if (session().token() !== '' || options.path.startsWith('/sys/init')) {
      handler.next(options);
      return;
    }
    const queue = this._client.queue;
    queue.hold();
    try {
      const reply = await InitClient(this._tokenClient()).init();
      const token = reply.isSuccess ? reply.data?.token : undefined;
      if (!token) throw new TokenFetchError('no token could be fetched', reply.code);
      await session().tokenFetched(token);
      handler.next(options);
    } catch (error) {
      handler.reject(error);
    } finally {
      queue.release();
    }
  }

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    const code = replyCode(response);
    if (code === '800309' || code === '800310') {
      // A refusal of a token already replaced (calls sent before a fetch come back after it) must
      // not clear the new one nor ask for another login.
      if (refusesHeldToken(response)) session().tokenInvalid(code === '800310');
      else logger.info(`${code} for a token no longer held => PATH: ${response.requestOptions.path}`);
    } else if (code === '800302') session().loginExpired();
    handler.next(response);
  }

  onError(error: DioException, handler: ErrorInterceptorHandler): void {
    logger.info(`ERROR[${error.response?.statusCode ?? 'null'}] => PATH: ${error.requestOptions.path}`);
    handler.next(error);
  }
}
