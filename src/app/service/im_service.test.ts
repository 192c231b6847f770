import { bytesToHex } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopSnackBar } from '@/components/top_snack_bar';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { MemoryFiles } from '@/platform/files/files';
import {
  type ImConversation,
  FakeImClient,
  ImStore,
  setImClient,
  TextMessage,
  VoiceMessage,
} from '@/platform/im';
import { FakeAppBadge } from '@/platform/im/app_badge';
import { boxStore } from '@/platform/box_store';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications';
import { registry } from '@/registry/registry';
import { CustomMessage } from '@/app/im/custom_message';
import { AppLogic } from '@/app/app_logic';
import { ImUserInfoDataSource } from '@/app/im/im_user_info_data_source';
import { AuthService } from './auth_service';
import { setUpImSdk } from '@/app/im/testing/im_sdk';
import { filterConversations, IM_TOKEN_BOX, ImService, type ImServicePorts } from './im_service';
import { NotificationService } from './notification_service';

let im: FakeImClient;
let transport: FakeTransport;
let ports: ImServicePorts & { lifecycle: FakeAppLifecycle; badge: FakeAppBadge; files: MemoryFiles };
let page: { name: string; arguments: unknown; parameters: Record<string, string> };
let bell: ReturnType<typeof vi.fn<() => Promise<void>>>;
let notifications: FakeLocalNotifications;
let banners: number;
let auth: AuthService;

function profile(id: number, extra: Partial<UserInfoEntity> = {}): UserInfoEntity {
  return Object.assign(
    new UserInfoEntity(),
    { id, nickname: `n${id}`, avatar: `https://a.test/${id}.png`, sn: `sn${id}` },
    extra,
  );
}

async function startService(): Promise<ImService> {
  const service = await registry.putAsync(ImService, () => new ImService().init());
  await service.getReceivedData();
  await settle();
  return service;
}

beforeEach(async () => {
  transport = await freshRun((req) =>
    req.path.endsWith('/im/token') ? envelope('000000', 'im-token') : envelope('000000'),
  );
  // A client made for an earlier test would still speak to that test's transport.
  AppLogic.initClient = InitClient(DioUtils.createInstance());
  im = new FakeImClient('1', new ImStore());
  setImClient(im);
  await setUpImSdk('key');
  page = { name: '/', arguments: undefined, parameters: {} };
  ports = {
    lifecycle: new FakeAppLifecycle(),
    badge: new FakeAppBadge(),
    files: new MemoryFiles('/tmp'),
    download: vi.fn(async () => new Uint8Array([1, 2])),
    topPage: () => page,
  };
  ImService.ports = ports;
  ImService.unReadMsg = 0;
  notifications = new FakeLocalNotifications();
  NotificationService.setNotificationsPluginFactory(() => notifications);
  const ns = new NotificationService();
  bell = vi.fn(async () => {});
  ns.imBell = bell;
  registry.put(NotificationService, ns);
  auth = registry.put(AuthService, new AuthService());
  vi.spyOn(ImUserInfoDataSource.prototype, 'getUserInfo').mockImplementation(async (id) =>
    profile(Number(id)),
  );
  banners = 0;
  vi.spyOn(TopSnackBar, 'makeBar').mockImplementation(() => {
    banners++;
    return { show: () => {} } as TopSnackBar;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setImClient(null);
});

describe('ImService start', () => {
  it('asks for no token and connects nobody while logged out', async () => {
    await startService();
    expect(im.calls).not.toContain('connect');
  });

  it('fetches a token for a logged-in user without one, then connects', async () => {
    AppLogic.updateUserData(profile(1));
    await startService();
    await settle(60);
    expect(ImService.IMTOKEN).toBe('im-token');
    expect(im.calls).toContain('connect');
  });

  it.each([
    ['the text "null"', 'null'],
    ['an empty text', ''],
    ['no data', undefined],
  ])('takes a successful token reply with %s as no token', async (_, data) => {
    transport.script = (req) =>
      req.path.endsWith('/im/token') ? envelope('000000', data) : envelope('000000');
    AppLogic.updateUserData(profile(1));
    await startService();
    await settle(60);
    expect(ImService.IMTOKEN).toBe('');
    expect(im.calls).not.toContain('connect');
  });

  it('takes a stored "null" as no token: it asks for one instead of connecting with it', async () => {
    AppLogic.updateUserData(profile(1));
    await settle(60);
    transport.script = (req) => (req.path.endsWith('/im/token') ? envelope('500') : envelope('000000'));
    await (await boxStore.openBox(IM_TOKEN_BOX)).put(IM_TOKEN_BOX, 'null');
    const asked = transport.sent.length;
    const called = im.calls.length;
    await startService();
    await settle(60);
    expect(transport.sent.slice(asked).map((r) => r.path)).toEqual([expect.stringMatching(/\/im\/token$/)]);
    expect(im.calls.slice(called)).not.toContain('connect');
  });
});

describe('received messages', () => {
  const cases: {
    name: string;
    from: string;
    state?: 'paused' | 'inactive';
    route?: { name: string; arguments?: unknown; parameters?: Record<string, string> };
    content?: () => TextMessage | VoiceMessage | CustomMessage;
    read?: boolean;
    want: {
      bell: number;
      notified: number;
      banner: number;
      listed: string[];
      service?: boolean;
      received: boolean;
    };
  }[] = [
    {
      name: 'customer service only updates its own value',
      from: '725',
      want: { bell: 0, notified: 0, banner: 0, listed: [], service: true, received: false },
    },
    {
      name: 'a partner on the home page rings and shows the banner',
      from: '20',
      want: { bell: 1, notified: 0, banner: 1, listed: ['20'], received: true },
    },
    {
      name: 'in the background a notification replaces the bell',
      from: '20',
      state: 'paused',
      want: { bell: 0, notified: 1, banner: 1, listed: ['20'], received: true },
    },
    {
      name: 'inactive still rings',
      from: '20',
      state: 'inactive',
      want: { bell: 1, notified: 0, banner: 1, listed: ['20'], received: true },
    },
    {
      name: 'no banner on the message page',
      from: '20',
      route: { name: '/message_page' },
      want: { bell: 1, notified: 0, banner: 0, listed: ['20'], received: true },
    },
    {
      name: 'no banner in that chat',
      from: '20',
      route: { name: '/chat_page', arguments: { targetId: '20' } },
      want: { bell: 1, notified: 0, banner: 0, listed: ['20'], received: true },
    },
    {
      name: 'no banner in that chat opened by its id',
      from: '20',
      route: { name: '/chat_page', parameters: { targetId: '20' } },
      want: { bell: 1, notified: 0, banner: 0, listed: ['20'], received: true },
    },
    {
      name: 'a banner in another chat',
      from: '20',
      route: { name: '/chat_page', arguments: { con: { targetId: '30' } } },
      want: { bell: 1, notified: 0, banner: 1, listed: ['20'], received: true },
    },
    {
      name: 'a card rings as a post message',
      from: '20',
      content: () => new CustomMessage(),
      want: { bell: 1, notified: 0, banner: 1, listed: ['20'], received: true },
    },
    {
      name: 'a read message changes nothing',
      from: '20',
      read: true,
      want: { bell: 0, notified: 0, banner: 0, listed: [], received: false },
    },
  ];

  it.each(cases)('$name', async ({ from, state, route, content, read, want }) => {
    const service = await startService();
    if (state) ports.lifecycle.emit(state);
    if (route) page = { parameters: {}, arguments: undefined, ...route };
    im.receive(from, content?.() ?? TextMessage.obtain('hi'), read ? { receivedStatus: 1 } : {});
    await settle(60);
    expect(bell).toHaveBeenCalledTimes(want.bell);
    expect(notifications.shown).toHaveLength(want.notified);
    expect(banners).toBe(want.banner);
    expect(service.conversationList.map((c) => c.targetId)).toEqual(want.listed);
    expect(service.receivedServiceMessage.targetId).toBe(want.service ? '725' : '');
    expect(service.receivedMessage.targetId).toBe(want.received ? from : '');
  });

  it("rings and shows the banner under the id when the sender's profile cannot be fetched", async () => {
    vi.mocked(ImUserInfoDataSource.prototype.getUserInfo).mockRejectedValue(new Error('offline'));
    await startService();
    im.receive('20', TextMessage.obtain('hi'));
    await settle(60);
    expect(bell).toHaveBeenCalledTimes(1);
    expect(banners).toBe(1);
    expect(vi.mocked(TopSnackBar.makeBar).mock.calls[0]?.[0]).toMatchObject({
      props: { nickname: '20', preview: 'hi' },
    });
  });

  it('a failed avatar download drops only the local notification, not the banner', async () => {
    vi.mocked(ports.download).mockRejectedValue(new Error('404'));
    await startService();
    ports.lifecycle.emit('paused');
    im.receive('20', TextMessage.obtain('hi'));
    await settle(60);
    expect(notifications.shown).toHaveLength(0);
    expect(banners).toBe(1);
  });

  it('keeps the notification icon under the digest of sn and downloads it once', async () => {
    vi.mocked(ImUserInfoDataSource.prototype.getUserInfo).mockImplementation(async (id) =>
      profile(Number(id), { sn: '../../etc/passwd' }),
    );
    await startService();
    ports.lifecycle.emit('paused');
    im.receive('20', TextMessage.obtain('one'));
    await settle(60);
    im.receive('20', TextMessage.obtain('two'));
    await settle(60);
    const icon = `/tmp/${bytesToHex(md5(new TextEncoder().encode('../../etc/passwd')))}`;
    expect([...ports.files.files.keys()]).toEqual([icon]);
    expect(ports.download).toHaveBeenCalledTimes(1);
    expect(notifications.shown.map((n) => [n.id, n.body, JSON.parse(n.payload ?? '')])).toEqual([
      [0, 'one', { target: '/chat_page?targetId=20', type: 'chatMessage' }],
      [0, 'two', { target: '/chat_page?targetId=20', type: 'chatMessage' }],
    ]);
    expect(notifications.shown[0]).toMatchObject({ title: 'n20', largeIcon: icon, sound: 'im_bell' });
  });
});

describe('unread total', () => {
  it('counts private unread without customer service, plus the unread official messages', async () => {
    const service = await startService();
    im.receive('20', TextMessage.obtain('a'));
    im.receive('21', TextMessage.obtain('b'));
    im.receive('725', TextMessage.obtain('c'));
    const read = Object.assign(new PushMessageEntity(), { hasRed: true });
    runInAction(() => (auth.officialMessages = [new PushMessageEntity(), new PushMessageEntity(), read]));
    await settle(60);
    service.initData();
    await settle(60);
    expect(ImService.unReadMsg).toBe(4);
  });

  it('after a burst the total is exact, though it was not counted once per message', async () => {
    const service = await startService();
    const counted = vi.spyOn(im, 'getTotalUnreadCount');
    const senders = ['20', '21', '22', '23', '24'];
    for (let i = 0; i < 100; i++) im.receive(senders[i % 5]!, TextMessage.obtain(`m${i}`));
    await settle(400);
    expect(ImService.unReadMsg).toBe(100);
    expect(service.conversationList.map((c) => [c.targetId, c.unreadMessageCount])).toEqual(
      senders.map((id) => [id, 20]),
    );
    expect(counted.mock.calls.length).toBeGreaterThan(0);
    expect(counted.mock.calls.length).toBeLessThan(20);
    // One more message afterwards is counted too.
    im.receive('20', TextMessage.obtain('late'));
    await settle(100);
    expect(ImService.unReadMsg).toBe(101);
  });

  it('keeps the last total when the IM part cannot be counted', async () => {
    ImService.unReadMsg = 7;
    im.unreadCode = 33001;
    await startService();
    im.receive('20', TextMessage.obtain('a'));
    await settle(60);
    expect(ImService.unReadMsg).toBe(7);
  });

  it('puts the total on the icon in the background and clears it on resume', async () => {
    await startService();
    ports.lifecycle.emit('paused');
    im.receive('20', TextMessage.obtain('a'));
    await settle(60);
    im.receive('21', TextMessage.obtain('b'));
    await settle(60);
    expect(ports.badge.count).toBe(1);
    ports.lifecycle.emit('resumed');
    await settle();
    expect(ports.badge.count).toBeNull();
  });
});

describe('conversation list', () => {
  const conv = (targetId: string, sentTime: number): ImConversation => ({
    conversationType: 1,
    targetId,
    sentTime,
    unreadMessageCount: 0,
  });

  it('drops customer service and keeps the first place of a partner seen again', () => {
    expect(
      filterConversations([conv('1', 9), conv('725', 8), conv('2', 7), conv('1', 6)]).map((c) => [
        c.targetId,
        c.sentTime,
      ]),
    ).toEqual([
      ['1', 6],
      ['2', 7],
    ]);
  });

  it('a first page of 20 with customer service keeps 19 and the 19th time as cursor; more appends', async () => {
    for (let i = 0; i < 25; i++)
      im.receive(i === 5 ? '725' : String(100 + i), TextMessage.obtain('x'), { sentTime: 1000 + i });
    const service = await startService();
    service.initData();
    await settle(60);
    expect(service.conversationList).toHaveLength(19);
    expect(service.lastSentTime).toBe(1005 + 1);
    service.loadMore();
    await settle(60);
    expect(service.conversationList).toHaveLength(24);
    expect(service.lastSentTime).toBe(1000);
    service.loadMore();
    await settle(60);
    expect(service.refreshController.footerStatus).toBe('noMore');
  });

  it('a message from a partner not listed appends the conversation at the end', async () => {
    im.receive('20', TextMessage.obtain('x'), { sentTime: 10 });
    im.receive('21', TextMessage.obtain('x'), { sentTime: 20 });
    const service = await startService();
    service.initData();
    await settle(60);
    im.receive('22', TextMessage.obtain('x'), { sentTime: 30 });
    im.receive('20', TextMessage.obtain('x'), { sentTime: 40 });
    await settle(60);
    expect(service.conversationList.map((c) => [c.targetId, c.sentTime])).toEqual([
      ['21', 20],
      ['20', 40],
      ['22', 30],
    ]);
  });
});
