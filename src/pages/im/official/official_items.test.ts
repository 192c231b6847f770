/*
 * Checks the pure helpers behind the official notices: which card a notice type gets, what a link
 * opens, and how the telephone number is spaced out. Notices are built through
 * `PushMessageEntity.fromJson`, and the route lookup is passed in as a function, so neither a page
 * nor the navigator is needed.
 */
import { describe, expect, it } from 'vitest';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { HOSTILE_LINKS } from '@/testing/hostile_links';
import { type LinkTarget, linkTargetOf, officialKindOf, spacedPhone } from './official_items';

const notice = (json: Record<string, unknown>) => PushMessageEntity.fromJson(json);

describe('official notices', () => {
  // Each row is type, title and expected card. The 'null' row shows that this text counts as no
  // title, and '42' and a missing type both end in the hint card.
  it.each([
    ['1', undefined, { item: 'dynamic', title: '系统消息' }],
    ['1', '新动态', { item: 'dynamic', title: '新动态' }],
    ['2', undefined, { item: 'text', text: '点击查看' }],
    ['3', 'null', { item: 'image', title: '暂无文案' }],
    ['4', undefined, { item: 'picture' }],
    ['5', undefined, { item: 'video' }],
    ['6', '', { item: 'hint', title: '系统消息' }],
    [
      '7',
      undefined,
      { item: 'vip', title: '金币通知', icon: 'assets/img/gold_icon.png', action: '立即查看' },
    ],
    [
      '8',
      undefined,
      { item: 'vip', title: '会员通知', icon: 'assets/img/vip/vip_label.png', action: '立即查看' },
    ],
    ['9', undefined, { item: 'vip', title: '会员通知', action: '立即续费' }],
    ['9', '续费提醒', { item: 'vip', title: '续费提醒', action: '立即续费' }],
    ['42', undefined, { item: 'hint', title: '系统消息' }],
    [undefined, undefined, { item: 'hint', title: '系统消息' }],
  ])('type %s titled %s is drawn as %j', (type, title, kind) => {
    // `toMatchObject` compares only the fields a row lists, so `tappable` is not checked here, nor
    // the icon in the '9' rows.
    expect(officialKindOf(notice({ type, title }))).toMatchObject(kind);
  });

  it('a type 2 notice with content shows it', () => {
    expect(officialKindOf(notice({ type: '2', content: '欢迎来到暖柚' }))).toEqual({
      item: 'text',
      text: '欢迎来到暖柚',
    });
  });

  // The only two names the lookup accepts. '/task/center?from=notice' is looked up without its
  // query but opened with it, while '/vip_center?from=http' opens nothing: the "http" in it sends
  // it to the web address check.
  const routes = new Set(['/vip_center', '/task/center']);
  it.each<[string | undefined, LinkTarget]>([
    ['https://h5.test/activity.html', { web: 'https://h5.test/activity.html' }],
    ['/vip_center', { route: '/vip_center' }],
    ['/task/center?from=notice', { route: '/task/center?from=notice' }],
    ['/no_such_page', null],
    ['../../etc', null],
    ['/vip_center?from=http', null],
    ...HOSTILE_LINKS.map((link): [string, LinkTarget] => [link, null]),
    [undefined, null],
  ])('the link %j opens %j', (link, target) => {
    expect(linkTargetOf(link, (name) => routes.has(name))).toEqual(target);
  });

  it('writes a zero-width space between each two characters of the number', () => {
    // Five characters give four separators, with none at either end.
    expect(spacedPhone('400-1')).toBe('4\u200B0\u200B0\u200B-\u200B1');
    expect(spacedPhone('')).toBe('');
  });
});
