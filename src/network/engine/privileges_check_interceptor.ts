import { showToast } from '@/app/feedback';
import { navigator } from '@/route/navigator';
import { Utils } from '@/app/utils';
import type { HttpResponse } from './http_types';
import type { Interceptor, ResponseInterceptorHandler } from './interceptor';
import { replyCode } from './token_check_interceptor';

export const CLOCK_OUT_OF_SYNC_TEXT = '你当前系统时间已过期，请同步系统时间';

/**
 * Reacts to the codes that ask for a VIP purchase, a new login or a correct
 * clock. The sheet and the toast are loaded when first needed, which keeps the
 * UI kit out of the engine's start-up.
 */
export class PrivilegesCheckInterceptor implements Interceptor {
  /** Settles when the sheet or toast asked for by the last reply is shown; tests wait on it. */
  shown: Promise<void> = Promise.resolve();

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    const code = replyCode(response);
    if (code === '800312') {
      if (Utils.checkAbleShopDialog()) this.shown = openShopSheet();
    } else if (code === '800302') {
      Utils.clearUserInfo();
      void navigator.toNamed('/login');
    } else if (code === '999397') {
      showToast(CLOCK_OUT_OF_SYNC_TEXT);
      this.shown = Promise.resolve();
    }
    handler.next(response);
  }
}

async function openShopSheet(): Promise<void> {
  const { newShopDialogPage } = await import('@/pages/user/pay/shop_dialog_page');
  if (!navigator.isBottomSheetOpen) void navigator.bottomSheet(newShopDialogPage);
}
