/*
 * Checks the message page on two levels: the tests call its controller and text helpers directly,
 * except for one group that renders the page to see the list footer. Each test starts with a new
 * fake IM client, permission port and lifecycle, an emptied local config box and a clock set to
 * NOW. Controllers the tests create are collected in an array that the teardown closes. Tests that
 * need conversations seed the store first and then register an ImService, because the controller
 * looks it up in the registry. Where leaving a page matters, navigation is replaced by a promise
 * the test resolves, which separates "away" from "back again".
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { setPermissionsPort } from '@/app/flows/permission_utils';
import { CUSTOM_MESSAGE_OBJECT_NAME, CustomMessage } from '@/app/im/custom_message';
import { ImUserInfoDataSource } from '@/app/im/im_user_info_data_source';
import { AuthService } from '@/app/service/auth_service';
import { ImService } from '@/app/service/im_service';
import { freshRun, settle } from '@/app/testing/test_network';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { boxStore } from '@/platform/box_store';
import {
  FakeImClient,
  GifMessage,
  ImageMessage,
  ImConnectionStatus,
  ImStore,
  type MessageContent,
  setImClient,
  SightMessage,
  TextMessage,
  VoiceMessage,
} from '@/platform/im';
import { FakePermissions, type PermissionStatus } from '@/platform/permissions/permissions';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import {
  badgeText,
  conversationPreview,
  conversationTime,
  ImUserInfoItemLogic,
  LOCAL_CONFIG_BOX,
  MessageLogic,
  NOTIFICATION_SETTING,
} from './message_logic';
import { MessagePage } from './message_page';

const ME = '1';
/**
 * Local noon, so 26 hours earlier is 10:00 on the day before in the machine's own time zone.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();

let im: FakeImClient;
let permissions: FakePermissions;
let lifecycle: FakeAppLifecycle;
const open: MessageLogic[] = [];

/**
 * Without an argument the content stays unset, which is the case where conversationPreview falls
 * back to NO_MESSAGE.
 */
const text = (t?: string) => {
  const m = new TextMessage();
  if (t !== undefined) m.content = t;
  return m;
};
const dice = () => Object.assign(new GifMessage(), { extra: `3&${NOW}` });
/**
 * The card has a text of its own, yet its row must show the fixed "动态消息": the preview goes by the
 * message's class.
 */
const card = () => Object.assign(new CustomMessage(), { type: '0', content: '红娘牵线成功' });

async function openPage(): Promise<MessageLogic> {
  const logic = new MessageLogic(() => lifecycle);
  open.push(logic);
  logic.onInit();
  await settle(60);
  return logic;
}

/** Each partner writes `count` texts, one minute apart per partner, the newest last. */
function seedConversations(partners: number, unread = 1): void {
  // Higher ids are newer: with 3 partners, "100" wrote three minutes before NOW and "102" one
  // minute before.
  for (let p = 0; p < partners; p++) {
    for (let i = 0; i < unread; i++) {
      im.store.deliver(String(100 + p), ME, {
        objectName: 'RC:TxtMsg',
        content: JSON.stringify({ content: `来自${100 + p}的第${i}条` }),
        sentTime: NOW - (partners - p) * 60_000 - i,
      });
    }
  }
}

beforeEach(async () => {
  // Only timeouts and the date are faked: promises still settle by themselves, while a timeout
  // waits until the test moves the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await freshRun();
  im = new FakeImClient(ME, new ImStore());
  im.addMessageDecoder(CUSTOM_MESSAGE_OBJECT_NAME, CustomMessage.decoder);
  im.status = ImConnectionStatus.connected;
  setImClient(im);
  permissions = new FakePermissions();
  setPermissionsPort(permissions);
  lifecycle = new FakeAppLifecycle();
  AppLogic.updateUserData(Object.assign(new UserInfoEntity(), { id: 1, nickname: '我' }));
  ImUserInfoDataSource.reset();
  resetFeedbackLog();
  // A false stored by one test would otherwise keep the notification bar hidden in the tests after
  // it.
  await (await boxStore.openBox(LOCAL_CONFIG_BOX)).clear();
});

afterEach(async () => {
  // splice(0) empties the array while handing over its pages, so no page is closed again after a
  // later test.
  for (const logic of open.splice(0)) logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImClient(null);
  setPermissionsPort(null);
  (await import('antd-mobile')).Toast.clear();
  // Waits on the real clock, so it has to come after useRealTimers; with the faked setTimeout
  // nothing would move the time on and this hook would hang.
  await new Promise((resolve) => setTimeout(resolve, 30));
});

describe('row texts', () => {
  it.each<[string, MessageContent | null | undefined, string]>([
    ['voice', new VoiceMessage(), '声音消息'],
    ['text', text('晚上一起吃饭吗'), '晚上一起吃饭吗'],
    ['text without its text', text(), '暂无消息'],
    ['short video', new SightMessage(), '视频消息'],
    ['picture', new ImageMessage(), '图片消息'],
    ['dice', dice(), '图片消息'],
    ['an app card', card(), '动态消息'],
    ['no latest message', undefined, '暂无消息'],
    ['another kind', null, '暂无消息'],
  ])('a %s shows "%s"', (_, content, preview) => {
    expect(conversationPreview(content)).toBe(preview);
  });

  // A conversation without a sentTime is dated 0, far enough back for handleDate to give its
  // "大约在冬季" label.
  it.each([
    [undefined, '大约在冬季'],
    [NOW - 30 * 60_000, '30分钟前'],
    [NOW - 26 * 3_600_000, '昨天'],
  ])('sent at %s reads "%s"', (sentTime, label) => {
    expect(conversationTime({ sentTime }, NOW)).toBe(label);
  });

  // 99 is the last count shown as a number; 0 gives null, which means no badge at all rather than
  // an empty one.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %s', (count, badge) => {
    expect(badgeText(count)).toBe(badge);
  });
});

describe('notification bar', () => {
  // The bar needs both a refused permission and a setting other than false. Nothing stored counts
  // as true, so "denied" with undefined shows it, while "prompt" is not a refusal and hides it.
  it.each<[PermissionStatus, boolean | undefined, boolean]>([
    ['denied', undefined, true],
    ['denied', true, true],
    ['permanentlyDenied', undefined, true],
    ['denied', false, false],
    ['granted', true, false],
    ['limited', true, false],
    ['prompt', undefined, false],
  ])('permission %s with the setting %s: bar %s', async (status, stored, shown) => {
    // Both values must be in place before the page opens, because onInit reads the setting once
    // and then the status.
    permissions.statuses.set('notification', status);
    if (stored !== undefined)
      await (await boxStore.openBox(LOCAL_CONFIG_BOX)).put(NOTIFICATION_SETTING, stored);
    const logic = await openPage();
    expect(logic.showNoticeBar).toBe(shown);
  });

  it('closing stores false for good: the next visit shows no bar', async () => {
    permissions.statuses.set('notification', 'denied');
    const first = await openPage();
    expect(first.showNoticeBar).toBe(true);
    await first.closeNotificationSetting();
    expect(first.showNoticeBar).toBe(false);
    expect((await boxStore.openBox(LOCAL_CONFIG_BOX)).get(NOTIFICATION_SETTING)).toBe(false);
    // The permission is still denied here, so only the false read back from the box can keep the
    // bar away on this new controller.
    const again = await openPage();
    expect(again.showNoticeBar).toBe(false);
  });

  it('is read again on resume: switched on in the settings, the bar goes', async () => {
    permissions.statuses.set('notification', 'denied');
    const logic = await openPage();
    expect(logic.showNoticeBar).toBe(true);
    // Granted before "paused" is emitted: the bar still showing after that event proves that only
    // "resumed" reads the status again.
    permissions.statuses.set('notification', 'granted');
    lifecycle.emit('paused');
    await settle(20);
    expect(logic.showNoticeBar).toBe(true);
    lifecycle.emit('resumed');
    await settle(20);
    expect(logic.showNoticeBar).toBe(false);
  });

  it('"去开启" asks, or opens the settings after a refusal', async () => {
    permissions.statuses.set('notification', 'prompt');
    permissions.answers.set('notification', 'granted');
    const logic = await openPage();
    await logic.openNotificationSetting();
    expect(logic.showNoticeBar).toBe(false);
    // The bar was hidden by the grant above. This time the status stays denied after the settings
    // open, so openNotificationSetting brings the bar back.
    permissions.statuses.set('notification', 'denied');
    await logic.openNotificationSetting();
    expect(permissions.settingsOpened).toBe(1);
    expect(logic.showNoticeBar).toBe(true);
  });
});

describe('conversations', () => {
  // Registered, not just created, because MessageLogic finds the service through the registry;
  // initData then loads the first page of conversations.
  async function service(): Promise<ImService> {
    const s = registry.put(ImService, new ImService());
    s.initData();
    await settle(60);
    return s;
  }

  it('back from a chat: the unread clear is awaited before the first page reloads; deeper pages go', async () => {
    // 25 partners fill more than one page: the first load brings 20 and loadMore the other 5, so a
    // reload of the first page alone shows as 20.
    seedConversations(25);
    const s = await service();
    s.loadMore();
    await settle(60);
    expect(s.conversationList.length).toBe(25);
    const order: string[] = [];
    // Replaced by the promise's resolve when toNamed is called; calling it later plays the user
    // coming back from the chat.
    let leave: (v: unknown) => void = () => {};
    vi.spyOn(navigator, 'toNamed').mockImplementation(() => new Promise((resolve) => (leave = resolve)));
    const clear = im.clearUnreadCount.bind(im);
    vi.spyOn(im, 'clearUnreadCount').mockImplementation(async (type, target) => {
      order.push(`clear ${target}`);
      // The clear takes 50 ms on the fake clock, so a reload that did not wait for it would be
      // logged before "cleared".
      await new Promise((resolve) => setTimeout(resolve, 50));
      const code = await clear(type, target);
      order.push('cleared');
      return code;
    });
    const reload = vi.spyOn(s, 'initData');
    reload.mockImplementation(function (this: ImService) {
      order.push('reload');
      // Called through the prototype because s.initData is now the spy itself, and calling that
      // would recurse without end.
      ImService.prototype.initData.call(s);
    });
    const logic = await openPage();
    const con = s.conversationList[0]!;
    expect(con.unreadMessageCount).toBe(1);
    const user = new UserInfoEntity();
    const done = logic.openConversation(con, user);
    expect(navigator.toNamed).toHaveBeenCalledWith('/chat_page', { arguments: { con, userInfo: user } });
    await settle(20);
    // Still empty while the chat is open: neither opening the page nor entering the chat clears or
    // reloads anything.
    expect(order).toEqual([]);
    leave(undefined);
    await settle(20);
    expect(order).toEqual([`clear ${con.targetId}`]);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    await settle(60);
    expect(order).toEqual([`clear ${con.targetId}`, 'cleared', 'reload']);
    expect(s.conversationList.length).toBe(20);
    // A missing row would give undefined and fail, so this also proves that the conversation is
    // still on the reloaded page.
    expect(s.conversationList.find((c) => c.targetId === con.targetId)?.unreadMessageCount).toBe(0);
  });

  it.each([
    [true, '删除会话成功', 2],
    [false, '删除会话失败，请稍后重试', 3],
  ])('a removal answered %s toasts "%s"', async (removed, toast, left) => {
    seedConversations(3);
    const s = await service();
    // The client's removal is replaced by a bare answer and the store is untouched, so the row can
    // only go because deleteConversation filters the list itself.
    vi.spyOn(im, 'removeConversation').mockResolvedValue(removed);
    const logic = await openPage();
    const target = s.conversationList[1]!.targetId;
    await logic.deleteConversation(target);
    expect(feedbackLog).toContainEqual({ kind: 'toast', text: toast });
    expect(s.conversationList.length).toBe(left);
    expect(s.conversationList.some((c) => c.targetId === target)).toBe(!removed);
  });

  it('a row controller is made once per partner and loads its profile once', async () => {
    const get = vi
      .spyOn(ImUserInfoDataSource.prototype, 'getUserInfo')
      .mockResolvedValue(Object.assign(new UserInfoEntity(), { id: 100, nickname: '林小雨' }));
    const logic = await openPage();
    const a = logic.rowLogic('100');
    const b = logic.rowLogic('100');
    await settle(20);
    // The partner id is the registry tag, so the second call finds the first controller and its
    // profile request is not repeated.
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(ImUserInfoItemLogic);
    expect(get).toHaveBeenCalledTimes(1);
    expect(a.userInfo.nickname).toBe('林小雨');
  });

  it('leaving the page deletes its row controllers, so the next visit loads each profile again', async () => {
    // Two different names for the same partner, so a row kept from the first visit would be caught
    // by its old nickname.
    const get = vi
      .spyOn(ImUserInfoDataSource.prototype, 'getUserInfo')
      .mockResolvedValueOnce(Object.assign(new UserInfoEntity(), { id: 100, nickname: '林小雨' }))
      .mockResolvedValueOnce(Object.assign(new UserInfoEntity(), { id: 100, nickname: '雨过天晴' }));
    const visit = async () => {
      // As the page does: its route owns what it registers.
      const route = 900 + open.length;
      // The route is passed twice: runOwned ties the page to it, and the constructor argument lets
      // rowLogic tie its rows to the same owner. The first visit gets 900, the second 901.
      const logic = registry.runOwned(route, () =>
        registry.put(MessageLogic, new MessageLogic(() => lifecycle, route)),
      );
      open.push(logic);
      const row = logic.rowLogic('100');
      await settle(20);
      return { route, row };
    };
    const first = await visit();
    expect(first.row.userInfo.nickname).toBe('林小雨');
    // Stands for leaving the page: deleting by owner must take both the page's controller and its
    // row for "100".
    registry.deleteOwned(first.route);
    expect(registry.isRegistered(ImUserInfoItemLogic, '100')).toBe(false);
    expect(registry.isRegistered(MessageLogic)).toBe(false);
    const second = await visit();
    expect(second.row).not.toBe(first.row);
    expect(second.row.userInfo.nickname).toBe('雨过天晴');
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a profile that fails leaves the empty one', async () => {
    vi.spyOn(ImUserInfoDataSource.prototype, 'getUserInfo').mockRejectedValue(new Error('offline'));
    const logic = await openPage();
    const row = logic.rowLogic('101');
    await settle(20);
    expect(row.userInfo.nickname).toBeUndefined();
  });
});

describe('the conversation list on a transport error', () => {
  /** The page drawn over 3 conversations. */
  async function drawn() {
    seedConversations(3);
    const s = registry.put(ImService, new ImService());
    s.initData();
    await settle(60);
    // The test DOM has no layout, so the mock context supplies the sizes: 2000 / 80 leaves room
    // for 25 rows, and the 3 seeded ones are all drawn.
    const view = render(
      createElement(
        VirtuosoMockContext.Provider,
        { value: { viewportHeight: 2000, itemHeight: 80 } },
        createElement(MessagePage),
      ),
    );
    await act(() => settle(60));
    return { s, view };
  }

  const rows = () => screen.getAllByTestId('conversation-nickname').length;
  const footer = () => screen.getByTestId('refresh-footer');
  const failing = () =>
    vi.spyOn(im, 'getConversationList').mockRejectedValue(new Error('sandbox socket error 30001'));

  // Unmounts the page, so the next test's lookup of a single footer does not meet an old one.
  afterEach(() => cleanup());

  it('a next page that fails shows "加载失败" under the rows, which stay, and a tap on it asks again', async () => {
    const { s } = await drawn();
    expect(rows()).toBe(3);
    // The paging position. A failed load must leave it alone, or the retry would skip or repeat
    // conversations.
    const cursor = s.lastSentTime;
    const list = failing();
    await act(async () => {
      s.refreshController.loadComplete();
      s.refreshController.requestLoading();
      s.loadMore();
      await settle(60);
    });
    expect(footer().textContent).toBe('加载失败');
    expect([rows(), s.conversationList.length, s.lastSentTime]).toEqual([3, 3, cursor]);
    // Brings the fake client's own method back, which both answers the retry and logs it in
    // im.calls.
    list.mockRestore();
    await act(async () => {
      fireEvent.click(screen.getByText('加载失败'));
      await settle(60);
    });
    // The cursor in the log shows that the tap asks for the same next page again, not for the
    // first one.
    expect(im.calls.at(-1)).toBe(`conversations ${cursor}`);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(rows()).toBe(3);
  });

  it('a refresh that fails ends as failed, not spinning, and the rows stay', async () => {
    const { s } = await drawn();
    const cursor = s.lastSentTime;
    // Kept for comparison, since a failed refresh may change the header's status but not the
    // footer's.
    const footerBefore = s.refreshController.footerStatus;
    failing();
    await act(async () => {
      s.refreshController.requestRefresh();
      s.refreshData();
      await settle(60);
    });
    expect(s.refreshController.headerStatus).toBe('failed');
    expect(s.refreshController.footerStatus).toBe(footerBefore);
    expect([rows(), s.conversationList.length, s.lastSentTime]).toEqual([3, 3, cursor]);
  });
});

describe('official row', () => {
  it('notices count as read only once the official page is left through the row', async () => {
    // Must be registered: without an AuthService, openOfficial returns after the navigation and
    // marks nothing.
    const auth = registry.put(AuthService, new AuthService());
    auth.addOfficialMessage(PushMessageEntity.fromJson({ type: '1', content: '欢迎', created: NOW - 1000 }));
    auth.addOfficialMessage(PushMessageEntity.fromJson({ type: '7', content: '金币到账', created: NOW }));
    expect(auth.getOfficialMessageUnread()).toBe(2);
    let leave: (v: unknown) => void = () => {};
    vi.spyOn(navigator, 'toNamed').mockImplementation(() => new Promise((resolve) => (leave = resolve)));
    const update = vi.spyOn(auth, 'updateOfficialBoxMessageData');
    const logic = await openPage();
    const done = logic.openOfficial();
    expect(navigator.toNamed).toHaveBeenCalledWith('/official_service');
    await settle(20);
    // Both notices stay unread while the official page is open; markOfficialRead runs only after
    // the navigation promise resolves.
    expect(auth.getOfficialMessageUnread()).toBe(2);
    leave(undefined);
    await done;
    expect(auth.getOfficialMessageUnread()).toBe(0);
    // The stored copies are updated in one call after the loop, not once for each of the two
    // notices.
    expect(update).toHaveBeenCalledTimes(1);
  });
});
