/*
 * Renders the broadcast pill and a member card by themselves and checks what they show and which
 * page a tap opens. Both get their data through props; the result is read back from the DOM and
 * from the navigator's stack, which begins each test with "/" as its single page. Tables hold the
 * limits: text length, link form and unread count.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import { navigator } from '@/route/navigator';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { HOSTILE_LINKS } from '@/testing/hostile_links';
import { unreadBadgeText } from './featured_page';
import { MessageScrollerWidget, senderOf } from './message_scroller_widget';
import { RecommendUserInfoCardWidget } from './recommend_user_info_card_widget';

/**
 * Goes through JSON text and `fromJson`, so the tests also run the decoding instead of setting
 * fields on an entity.
 */
const message = (fields: Record<string, unknown>) =>
  PushMessageEntity.fromJson(decodeJson(JSON.stringify(fields)) as JsonMap);

beforeEach(() => {
  for (const level of ['log', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // `/no_such_page` is not among these names, which is what keeps its tap on "/".
  navigator.setRoutes(
    ['/', '/web_view', '/vip_center', '/dynamic_detail', '/user_detail'].map((name) => ({
      name,
      page: () => <div>{name}</div>,
    })),
  );
  void navigator.offAllNamed('/');
});
afterEach(() => cleanup());

const pages = () => navigator.stack.map((e) => e.name);

describe('MessageScrollerWidget', () => {
  // 14 characters slide and 15 scroll. The empty content falls back to the seven characters of the
  // welcome text, so it slides too.
  it.each([
    ['一二三四五六七八九十一二三四', 'broadcast-slide'],
    ['一二三四五六七八九十一二三四五', 'broadcast-marquee'],
    ['', 'broadcast-slide'],
  ])('%j: %s', (content, kind) => {
    render(<MessageScrollerWidget data={message({ content })} />);
    expect(screen.getByTestId(kind)).toBeTruthy();
    // A marquee holds its text twice, so a query for a single match would throw.
    expect(screen.getAllByText(content || '欢迎：小主回来').length).toBeGreaterThan(0);
  });

  it.each<[string, string[]]>([
    ['https://h5.test/a', ['/', '/web_view']],
    ['/vip_center', ['/', '/vip_center']],
    ['/dynamic_detail?dynamicId=1', ['/', '/dynamic_detail']],
    ['/no_such_page', ['/']],
    ['javascript:alert(1)', ['/']],
    ...HOSTILE_LINKS.map((link): [string, string[]] => [link, ['/']]),
  ])('a tap with the link %j opens %j', (link, opened) => {
    render(<MessageScrollerWidget data={message({ content: '你好', link, title: '活动' })} />);
    fireEvent.click(screen.getByTestId('broadcast'));
    expect(pages()).toEqual(opened);
    if (opened.includes('/web_view')) {
      const arg = navigator.arguments as WebViewPageArgument;
      expect([arg.title, arg.url, arg.isLocalUrl, arg.showAppbar]).toEqual(['活动', link, false, false]);
    }
  });

  it('reads the sender of a type "1" broadcast and ignores a broken one', () => {
    expect(senderOf(message({ type: '1', ext: '{"uid":3,"avatar":"a.png"}' })).avatar).toBe('a.png');
    expect(senderOf(message({ type: '1', ext: '{broken' })).avatar).toBeUndefined();
    // A readable `ext` counts only with type "1".
    expect(senderOf(message({ type: '2', ext: '{"avatar":"a.png"}' })).avatar).toBeUndefined();
  });
});

describe('recommend cards', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('%i unread show %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('an empty card shows the defaults; a member card opens the profile', () => {
    // This entity has no id, so its tap ends at the snackbar and the stack stays as it was.
    render(<RecommendUserInfoCardWidget entity={new UserInfoEntity()} />);
    expect(screen.getByText('火星用户')).toBeTruthy();
    expect(screen.getByText('未知')).toBeTruthy();
    expect(screen.getByText(/未知年龄\/未知\/未知/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('recommend-card'));
    expect(pages()).toEqual(['/']);
    // Two cards in the document would make `getByTestId` throw, so the first goes before the
    // second is rendered.
    cleanup();
    const member = UserInfoEntity.fromJson(
      decodeJson(
        JSON.stringify({
          id: 5,
          nickname: '林晓',
          vip: { state: { key: 2 } },
          shej: {
            age: 24,
            height: 165,
            distance: '2.1km',
            online: { key: 1, value: '在线' },
            auth: { key: 2 },
          },
        }),
      ) as JsonMap,
    );
    render(<RecommendUserInfoCardWidget entity={member} />);
    expect(screen.getByText('林晓')).toBeTruthy();
    expect(screen.getByAltText('VIP')).toBeTruthy();
    expect(screen.getByAltText('真人认证')).toBeTruthy();
    expect(screen.getByText(/24岁\/165cm\/2.1km/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('recommend-card'));
    expect(pages()).toEqual(['/', '/user_detail']);
    // `toBe`: the profile gets the very entity of the card, not a copy.
    expect(navigator.arguments).toBe(member);
  });
});
