// The app as it ships, plus two ways in that no page offers for an arbitrary address: the full-page
// web view and the H5 pop-up. Only the browser tests load it, through e2e/web_view_harness.html.
import '@/main';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { navigator } from '@/route/navigator';
import { showDialogWebView } from '../dialog_web_view_page';
import { WebViewPageArgument } from '@/app/web_view_page_argument';

Object.assign(window, {
  webViewE2e: {
    openPage: (url: string, title: string) =>
      void navigator.toNamed('/web_view', { arguments: new WebViewPageArgument(title, url, false, true) }),
    openPopup: (url: string, dismissible: boolean) => void showDialogWebView(url, dismissible, 0),
    openRecommend: (url: string, user: Record<string, unknown>) =>
      void navigator.toNamed('/recommend_page', { arguments: { url, user: UserInfoEntity.fromJson(user) } }),
  },
});
