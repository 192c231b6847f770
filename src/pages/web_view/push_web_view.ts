import type { WebViewPageArgument } from '@/app/web_view_page_argument';
import { WEB_VIEW_ROUTE } from '@/route/route_names';
import { lazyPage } from '@/route/lazy_page';
import { navigator } from '@/route/navigator';

const WebViewPage = lazyPage('WebViewPage', () => import('./web_view_page'));

/**
 * Pushes the full-page H5 view itself, not through the route table, so no route hook runs for it
 * (no analytics page event); while on top it reads as "/web_view".
 */
export function pushWebView(argument: WebViewPageArgument): Promise<unknown> {
  return navigator.to(WebViewPage, { name: WEB_VIEW_ROUTE, arguments: argument });
}
