import type { HttpResponse } from './http_types';
import type { Interceptor, ResponseInterceptorHandler } from './interceptor';
import { session } from './session';
import { replyCode } from './token_check_interceptor';

export const CLOCK_OUT_OF_SYNC_TEXT = '你当前系统时间已过期，请同步系统时间';

/** Reports the codes that ask for a VIP purchase, a new login or a correct clock. */
export class PrivilegesCheckInterceptor implements Interceptor {
  /** Settles when the offer or sheet asked for by the last reply is shown; tests wait on it. */
  shown: Promise<void> = Promise.resolve();

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    const code = replyCode(response);
    if (code === '800312') {
      this.shown = session().vipRequired();
    } else if (code === '800302') {
      session().loggedOut();
    } else if (code === '999397') {
      session().clockOutOfSync();
      this.shown = Promise.resolve();
    }
    handler.next(response);
  }
}
