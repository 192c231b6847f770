import { AppLogic, LOCAL_CONFIG_BOX, putInBoxLater } from '@/app/app_logic';
import { isJsonMap } from '@/generated/json/base/json_value';
import { boxStore } from '@/platform/box_store';
import { navigator } from '@/route/navigator';
import { Utils } from '@/app/utils';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from './dio_utils';
import type { HttpClient } from './http_client';
import type { DioException, HttpResponse, RequestOptions } from './http_types';
import type {
  ErrorInterceptorHandler,
  Interceptor,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
} from './interceptor';
import { logger } from '@/platform/logger';

const RELOGIN = 'relogin';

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

/**
 * Makes sure no request but the start-up call goes out without a token,
 * fetching one (with the shared queue held) when none is held; reacts to the
 * login-state codes; logs failed requests by path only.
 */
export class TokenCheckInterceptor implements Interceptor {
  constructor(private readonly _client: HttpClient) {}

  async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    if (AppLogic.token !== '' || options.path.startsWith('/sys/init')) {
      handler.next(options);
      return;
    }
    const queue = this._client.queue;
    queue.hold();
    try {
      const reply = await InitClient(DioUtils.reloadToken()).init();
      const token = reply.isSuccess ? reply.data?.token : undefined;
      if (!token) throw new TokenFetchError('no token could be fetched', reply.code);
      AppLogic.TOKEN = token;
      await this._reloginIfAsked();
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
      AppLogic.TOKEN = '';
      putInBoxLater(LOCAL_CONFIG_BOX, RELOGIN, code === '800310');
    } else if (code === '800302') {
      void navigator.toNamed('/login', { arguments: true });
    }
    handler.next(response);
  }

  onError(error: DioException, handler: ErrorInterceptorHandler): void {
    logger.info(`ERROR[${error.response?.statusCode ?? 'null'}] => PATH: ${error.requestOptions.path}`);
    handler.next(error);
  }

  /** After "800310" the next fetched token also sends the member back to log in. */
  private async _reloginIfAsked(): Promise<void> {
    let box;
    try {
      box = await boxStore.openBox(LOCAL_CONFIG_BOX);
    } catch (error) {
      logger.info(`relogin not read: ${String(error)}`);
      return;
    }
    if (box.get(RELOGIN, false) !== true) return;
    if (navigator.currentRoute !== '/') navigator.until((route) => route === '/');
    if (navigator.currentRoute !== '/login') {
      Utils.clearUserInfo();
      void navigator.toNamed('/login');
    }
    putInBoxLater(LOCAL_CONFIG_BOX, RELOGIN, false);
  }
}
