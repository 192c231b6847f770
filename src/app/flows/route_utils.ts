import { AppLogic } from '@/app/app_logic';
import { closeSnackbar } from '@/app/feedback';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { WEB_VIEW_ROUTE } from '@/route/route_names';
import { navigator, type NavigationOptions } from '@/route/navigator';
import { isNotEmpty } from '@/app/flows/validators';
import { logger } from '@/platform/logger';
import { isWebAddress } from '@/utils/web_address';

/**
 * Opens `link` in the web view when it is a web address; anything else only logs
 * "`what` not opened: …", so the view is never pushed with an address it would refuse.
 */
export function openWebAddress(
  title: string,
  link: string | null | undefined,
  what: string,
  options: Omit<NavigationOptions, 'arguments'> = {},
): void {
  if (!isWebAddress(link)) {
    logger.info(`${what} not opened: ${link ?? ''}`);
    return;
  }
  void navigator.toNamed(WEB_VIEW_ROUTE, {
    arguments: new WebViewPageArgument(title, link, false, false),
    ...options,
  });
}

/**
 * Opens a link that came from the server: an http(s) address in the web view, a name of the
 * route table as a page, even over the same route on top. Anything else is logged and left alone.
 */
export function openServerLink(link: string | null | undefined): void {
  if (!isNotEmpty(link)) return;
  if (link.startsWith('http')) {
    openWebAddress(AppLogic.appInfo.appName, link, 'link', { preventDuplicates: false });
    return;
  }
  if (link.startsWith('/') && navigator.hasRoute(link)) {
    void navigator.toNamed(link, { preventDuplicates: false });
    return;
  }
  logger.info(`link not opened: ${link}`);
}

/** Goes back until neither a snack bar nor a bottom sheet is open; a dialog alone stays. */
export function closeSnackBarAndOverlays(): void {
  closeSnackbar();
  while (navigator.canPop && navigator.stack.some((entry) => entry.kind === 'bottomSheet')) {
    navigator.close(navigator.top!);
  }
}
