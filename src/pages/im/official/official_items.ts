import { isNotEmpty } from '@/app/flows/validators';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import type { PushMessageEntity } from '@/network/model/push_message_entity';
import { logger } from '@/platform/logger';
import { pushWebView } from '@/pages/web_view/push_web_view';
import { navigator } from '@/route/navigator';
import { isWebAddress } from '@/utils/web_address';

export type OfficialKind =
  | { item: 'dynamic'; title: string; tappable: true }
  | { item: 'text'; text: string }
  | { item: 'image'; title: string; tappable: true }
  | { item: 'picture' }
  | { item: 'video' }
  | { item: 'hint'; title: string }
  | { item: 'vip'; title: string; icon: string; action: string; tappable: true };

export const GOLD_ICON = 'assets/img/gold_icon.png';
export const VIP_ICON = 'assets/img/vip/vip_label.png';

const titleOr = (m: PushMessageEntity, fallback: string) => (isNotEmpty(m.title) ? m.title! : fallback);

/** Which card a notice is drawn with, by its `type`; an unknown type is a plain hint. */
export function officialKindOf(m: PushMessageEntity): OfficialKind {
  switch (m.type) {
    case '1':
      return { item: 'dynamic', title: titleOr(m, '系统消息'), tappable: true };
    case '2':
      return { item: 'text', text: isNotEmpty(m.content) ? m.content! : '点击查看' };
    case '3':
      return { item: 'image', title: titleOr(m, '暂无文案'), tappable: true };
    case '4':
      return { item: 'picture' };
    case '5':
      return { item: 'video' };
    case '7':
      return {
        item: 'vip',
        title: titleOr(m, '金币通知'),
        icon: GOLD_ICON,
        action: '立即查看',
        tappable: true,
      };
    case '8':
      return {
        item: 'vip',
        title: titleOr(m, '会员通知'),
        icon: VIP_ICON,
        action: '立即查看',
        tappable: true,
      };
    case '9':
      return {
        item: 'vip',
        title: titleOr(m, '会员通知'),
        icon: VIP_ICON,
        action: '立即续费',
        tappable: true,
      };
    default:
      return { item: 'hint', title: titleOr(m, '系统消息') };
  }
}

/** What a tap on a notice's link opens: the web view, a known route, or nothing. */
export type LinkTarget = { web: string } | { route: string } | null;

export function linkTargetOf(
  link: string | null | undefined,
  hasRoute: (name: string) => boolean,
): LinkTarget {
  // "http" anywhere picks the web view; only a real web address gets there.
  if (link && link.includes('http')) return isWebAddress(link) ? { web: link } : null;
  if (!isNotEmpty(link)) return null;
  // Any other text only opens a page of the app's own route table.
  const path = link!.split('?')[0]!;
  return hasRoute(path) ? { route: link! } : null;
}

/** The tap of the hint cards. */
export function itemOfficialClick(m: PushMessageEntity): void {
  const target = linkTargetOf(m.link, (name) => navigator.hasRoute(name));
  if (target === null) {
    if (isNotEmpty(m.link)) logger.info(`official link not opened: ${m.link}`);
    return;
  }
  if ('web' in target) {
    void pushWebView(new WebViewPageArgument(isNotEmpty(m.title) ? m.title! : '', target.web, false, false));
    return;
  }
  void navigator.toNamed(target.route);
}

/** The telephone number written with a zero-width space between each two characters. */
export function spacedPhone(phone: string): string {
  return [...phone].join('\u200B');
}
