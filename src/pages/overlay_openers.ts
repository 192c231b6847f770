/*
 * Maps each overlay name to the function that opens it, so callers need just a name and an
 * argument object. Arguments arrive untyped, and each opener casts or checks what it uses. Many
 * openers import their dialog's module on demand and pass on the promise of the dialog they show.
 * The Record type makes the compiler reject a table that lacks a name.
 */
import { createElement } from 'react';
import { lazyComponent } from '@/route/lazy_page';
import { EditorType } from '@/app/config/card_type';
import type { ConfirmDeleteArgs, ConfirmPayArgs } from '@/app/flows/dialogs';
import type { CardSKUEntity } from '@/network/model/pay_entity';
import type { SignInfoEntity } from '@/network/model/task_entity';
import type { CommentDialogArgs } from '@/components/comment/comment_dialog_page';
import { showConfirmDeleteDialog, showConfirmPayDialog } from '@/components/dialog/confirm_dialogs';
import { showRealNameDialog } from '@/components/dialog/real_name_dialog_widget';
import { ImBanner, type ImBannerProps } from '@/components/im_banner';
import { TopSnackBar } from '@/components/top_snack_bar';
import { navigator, type OverlayOpener } from '@/route/navigator';
import { type OverlayName, Overlays } from '@/route/overlay_names';

// Dialogs and sheets load with their code on first use; pushing them at once keeps their order.
const DialogWebViewPage = lazyComponent(
  'DialogWebViewPage',
  async () => (await import('@/pages/web_view/dialog_web_view_page')).DialogWebViewPage,
);
const ReportPage = lazyComponent(
  'ReportPage',
  async () => (await import('@/pages/report/report_page')).ReportPage,
);

/**
 * The shape webDialog casts its argument to; nothing checks it at run time, so callers must supply
 * all three fields.
 */
interface WebDialogArgs {
  url: string;
  duration: number;
  dismissible: boolean;
}

/** The auto-close time of a daily pop-up; the web bridge gives none. */
function durationOf(args: unknown): number | undefined {
  // Just a number gets through, 0 included; a text such as "5" or a missing argument gives
  // undefined, which leaves the choice to the dialog's own function.
  const duration = (args as { duration?: unknown } | undefined)?.duration;
  return typeof duration === 'number' ? duration : undefined;
}

/** What each named dialog or sheet opens. */
export function overlayOpeners(): Record<OverlayName, OverlayOpener> {
  return {
    [Overlays.shop]: async () => {
      const { newShopDialogPage } = await import('@/pages/user/pay/shop_dialog_page');
      // Checked after the import, because another sheet may have opened while the code was
      // loading. Of two quick calls, the later one then returns undefined and no second sheet is
      // stacked.
      if (navigator.isBottomSheetOpen) return undefined;
      return navigator.bottomSheet(newShopDialogPage);
    },
    [Overlays.payActivity]: async (args) => {
      // The card is required: without an argument object this destructuring throws, which rejects
      // the opener's promise.
      const { card } = args as { card: CardSKUEntity };
      const { newPayActivityDialog } = await import('@/pages/user/pay/pay_activity_dialog');
      return navigator.dialog<boolean>(newPayActivityDialog(card));
    },
    [Overlays.realName]: () => showRealNameDialog(),
    [Overlays.uploadFile]: async (args) => {
      const { showUploadVideoAndPhotoSheet } =
        await import('@/components/upload_sheet/upload_video_and_photo_page');
      // The exact text "photo" selects the photo editor; another type or no argument at all opens
      // the video one.
      const photos = (args as { type?: string } | undefined)?.type === 'photo';
      return showUploadVideoAndPhotoSheet(photos ? EditorType.photo : EditorType.video);
    },
    [Overlays.commentSheet]: async (args) => {
      const { showCommentDialog } = await import('@/components/comment/comment_dialog_page');
      return showCommentDialog(args as CommentDialogArgs);
    },
    [Overlays.daily]: async (args) => {
      const { showDailyDialog } = await import('@/pages/user/task_center/daily_dialog');
      return showDailyDialog(durationOf(args));
    },
    [Overlays.signInDone]: async (args) => {
      const { showSignInDone } = await import('@/pages/user/task_center/sign_in_widgets');
      return showSignInDone(args as SignInfoEntity);
    },
    [Overlays.redPacket]: async (args) => {
      const { showRedPackedDialog } = await import('@/pages/user/task_center/red_packed_dialog');
      return showRedPackedDialog(durationOf(args));
    },
    [Overlays.socialAccount]: async (args) => {
      // The fallback object lets this dialog open without arguments. Wrong types fall back too: a
      // wx that is not text becomes '', and isFailed counts only when it is the boolean true.
      const { wx, isFailed } = (args ?? {}) as { wx?: unknown; isFailed?: unknown };
      const { showSocialAccountDialog } = await import('@/components/dialog/social_account_dialog_page');
      return showSocialAccountDialog({ wx: typeof wx === 'string' ? wx : '', isFailed: isFailed === true });
    },
    [Overlays.confirmPay]: (args) => {
      // Content and title are passed by position; whatever else the caller gave is forwarded
      // together as options.
      const { content, title, ...opts } = args as ConfirmPayArgs;
      return showConfirmPayDialog(content, title, opts);
    },
    [Overlays.confirmDelete]: (args) => showConfirmDeleteDialog(args as ConfirmDeleteArgs),
    [Overlays.imBanner]: (args) => {
      TopSnackBar.makeBar(createElement(ImBanner, args as ImBannerProps)).show();
      // The promise resolves as soon as the banner is shown, so awaiting it does not tell when the
      // banner goes away.
      return Promise.resolve();
    },
    [Overlays.webDialog]: (args) => {
      const { url, duration, dismissible } = args as WebDialogArgs;
      // The dialog is pushed at once, while its lazily loaded page may still be on its way.
      return navigator.dialog(createElement(DialogWebViewPage, { url, duration, dismissible }), {
        barrierDismissible: dismissible,
        // The same flag governs the barrier and the pop request, so with dismissible false neither
        // a tap outside nor going back closes the dialog by that route.
        willPop: () => dismissible,
      });
    },
    [Overlays.reportPage]: (args) => {
      const { bid, type } = args as { bid: string; type: '1' | '2' };
      // This one opens as a named page and not as a dialog; the name is given here because the
      // route is built from a component function.
      return navigator.to(() => createElement(ReportPage, { bid, type }), { name: '/report' });
    },
  };
}
