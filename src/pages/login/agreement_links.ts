import { NetConfig } from '@/network/net_config';
import { navigator } from '@/route/navigator';
import { WEB_VIEW_ROUTE } from '@/route/route_names';
import { WebViewPageArgument } from '@/app/web_view_page_argument';

export interface AgreementLink {
  /** The link text, in book-title marks. */
  label: string;
  url: () => string;
}

/** The four agreements under the login buttons, in the order shown. */
export const LOGIN_AGREEMENTS: readonly AgreementLink[] = [
  { label: '《充值服务协议》', url: () => NetConfig.TOP_UP_AGREEMENT },
  { label: '《隐私权限政策》', url: () => NetConfig.PRIVACY },
  { label: '《用户管理与处罚条例》', url: () => NetConfig.USER_MANAGER_AGREEMENT },
  { label: '《用户注册协议》', url: () => NetConfig.USER_AGREEMENT },
];

/** Opens an agreement in the full-page web view with its app bar; resolves when it is closed. */
export function openAgreement(link: AgreementLink): Promise<unknown> {
  const title = link.label.replace(/^《|》$/g, '');
  return navigator.toNamed(WEB_VIEW_ROUTE, {
    arguments: new WebViewPageArgument(title, link.url(), false, true),
  });
}
