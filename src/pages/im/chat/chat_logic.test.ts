/*
 * Drives ChatLogic against a fake IM client, a fake server and a fake media port, with the time
 * fixed. After beforeEach has built the run, openChat takes a chat through onInit and onReady; a
 * test then acts through the logic's methods and reads its message list, which is newest first.
 * Shared variables such as checkCode, partner and latestPost steer the server's answers, so they
 * are set before the request they are meant for. Asynchronous effects are let through with flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { sendMessageAgain } from '@/app/flows/im_gate';
import { CUSTOM_MESSAGE_OBJECT_NAME, CustomMessage } from '@/app/im/custom_message';
import { ImUserInfoDataSource } from '@/app/im/im_user_info_data_source';
import { endChatRun, startChatRun } from '@/app/im/testing/chat_run';
import { ImService } from '@/app/service/im_service';
import { envelope, type FakeTransport, type SentRequest } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { SocialContentEntity } from '@/network/model/content_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { boxStore } from '@/platform/box_store';
import { FakeImClient, GifMessage, ImErrorCode, type ImMessage, TextMessage } from '@/platform/im';
import { MediaUtil } from '@/app/im/media_util';
import { FakeMedia } from '@/platform/media/fake_media';
import { MemoryMediaFile } from '@/platform/media/media';
import { registry } from '@/registry/registry';
import { SERVICE_ACCOUNT_ID } from '@/app/im/service_account';
import { CustomerServiceChatLogic } from '@/pages/im/customer/customer_service_chat_logic';
import { ChatLogic, type ChatRoute, dayMarkKey } from './chat_logic';

const ME = '1';
const PARTNER = '2';
/**
 * Noon in local time, so NOW - HOUR is still the same calendar day and NOW - DAY is the day
 * before, whatever the time zone.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let im: FakeImClient;
let transport: FakeTransport;
let log: string[];
/**
 * The code the sending gate answers with; '000000' lets a send pass.
 */
let checkCode: string;
let partner: Record<string, unknown>;
let latestPost: Record<string, unknown> | null;
let media: FakeMedia;
/** While set, the server's sending gate answers only once it settles. */
let gateHeld: Promise<void> | null;
/**
 * Logics opened during a test, handed to endChatRun afterwards.
 */
const open: { onClose(): void }[] = [];

function reply(req: SentRequest) {
  const body = JSON.parse(req.body ?? '{}') as Record<string, unknown>;
  if (req.path.endsWith('/im/check')) {
    log.push(`check ${String(body.uid)}`);
    // Taken when the request arrives, so a held answer keeps its code even if checkCode changes
    // meanwhile.
    const code = checkCode;
    return gateHeld ? gateHeld.then(() => envelope(code)) : envelope(code);
  }
  // Echoes the requested id, so the same profile data serves any partner.
  if (req.path.endsWith('/user/info')) return envelope('000000', { ...partner, id: body.id });
  if (req.path.endsWith('/dynamic/latest')) return envelope('000000', latestPost);
  if (req.path.endsWith('/photos')) return envelope('000000', [{ id: 1, img: 'p.png', rights: 2 }]);
  return envelope('000000');
}

/** `count` messages of the partner, one minute apart, the newest at `newest`. */
function seed(count: number, newest = NOW - HOUR): void {
  // Counts down so that the oldest message is delivered first. seed(3) delivers m2, m1, m0, with
  // m0 at `newest` and m2 two minutes earlier.
  for (let i = count - 1; i >= 0; i--) {
    im.store.deliver(PARTNER, ME, {
      objectName: 'RC:TxtMsg',
      content: JSON.stringify({ content: `m${i}` }),
      sentTime: newest - i * 60_000,
    });
  }
}

/**
 * The first settle lets pending work reach the point where it sets its timers; the second lets the
 * work started by those timers finish.
 */
async function flush(ms = 0): Promise<void> {
  await settle(40);
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  await settle(40);
}

/**
 * Keeps the order of the page lifecycle: onInit, then onReady, with pending work let through after
 * each. The default route has the partner as its target.
 */
async function openChat(route: ChatRoute = { parameters: { targetId: PARTNER } }): Promise<ChatLogic> {
  const logic = new ChatLogic(route, () => media);
  open.push(logic);
  logic.onInit();
  await flush();
  logic.onReady();
  await flush();
  return logic;
}

/**
 * Makes the list comparable at a glance: "card0" for a card of type 0, the text for a text
 * message, and the object name for content without text.
 */
const texts = (logic: ChatLogic) =>
  logic.messages.map((m) =>
    m.content instanceof CustomMessage
      ? `card${m.content.type}`
      : ((m.content as TextMessage | null)?.content ?? m.objectName),
  );

beforeEach(async () => {
  // Fakes just the timers and Date, leaving promises to run normally, so flush can wait for them.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date', 'setInterval'] });
  log = [];
  gateHeld = null;
  checkCode = '000000';
  partner = { nickname: '林小雨', avatar: 'https://a.test/2.png', shej: { auth: { key: 2 } } };
  latestPost = {
    id: 88,
    content: '今天去爬山',
    created: NOW - DAY,
    author: { avatar: 'https://a.test/2.png' },
  };
  transport = await freshRun(reply);
  im = await startChatRun(ME);
  im.addMessageDecoder(CUSTOM_MESSAGE_OBJECT_NAME, CustomMessage.decoder);
  ImUserInfoDataSource.reset();
  media = new FakeMedia();
  resetFeedbackLog();
  // The first two boxes hold the marks that keep a card from being written again, so they must be
  // empty before each test.
  for (const name of ['everyday_message_box', 'real_authority_box', 'local_user_map']) {
    await (await boxStore.openBox(name)).clear();
  }
});

afterEach(() => endChatRun(open));

describe('history pages', () => {
  it('an empty store shows nothing, writes no card and stops asking two seconds later', async () => {
    const logic = await openChat();
    expect(logic.messages.length).toBe(0);
    // The state may change at 2000 ms and not earlier, so it is checked at 1999 ms and again one
    // millisecond later.
    await flush(1999);
    expect(logic.loadMoreState).toBe(0);
    await flush(1);
    expect(logic.loadMoreState).toBe(2);
    const remote = vi.spyOn(im, 'getRemoteHistoryMessages');
    // In state 2 a further pull must not reach the server.
    logic.onScrollPastOldest();
    await flush();
    expect(remote).not.toHaveBeenCalled();
  });

  it('a full first page of 20, then an empty local page goes to the server before the oldest time', async () => {
    // Setup for a list of exactly 20 messages: the history is not from today, the partner has no
    // verification and there is no post, so no card of any kind is added.
    seed(20, NOW - 2 * DAY);
    partner = { nickname: '林小雨', avatar: 'x' };
    latestPost = null;
    const logic = await openChat();
    expect(logic.messages.length).toBe(20);
    expect(texts(logic).slice(0, 3)).toEqual(['m0', 'm1', 'm2']);
    // The list is newest first, so index 19 holds the oldest message of the page.
    const oldest = logic.messages[19]!;
    expect(logic.lastMessageId).toBe(oldest.messageId);
    await flush(2000);
    expect(logic.loadMoreState).toBe(0);
    const remote = vi.spyOn(im, 'getRemoteHistoryMessages');
    logic.onScrollPastOldest();
    expect(logic.loadMoreState).toBe(1);
    logic.onScrollPastOldest(); // a second pull while loading only logs
    await flush();
    expect(remote).toHaveBeenCalledTimes(1);
    // The conversation type is cut off; what remains is the partner, the oldest known time as
    // anchor, and the page size.
    expect(remote.mock.calls[0]!.slice(1)).toEqual([PARTNER, oldest.sentTime, 20]);
    await flush(2000);
    expect(logic.loadMoreState).toBe(2);
  });

  it('a local page of 7 is appended and followed at once by a server page before its oldest', async () => {
    // One full page of 20 plus a rest of 7, so the pull finds a short local page.
    seed(27);
    const logic = await openChat();
    await flush(2000);
    // The original is kept before the spy replaces it; calling im.getHistoryMessages inside the
    // mock would call the mock again.
    const originalLocal = im.getHistoryMessages.bind(im);
    let localCalls = 0;
    vi.spyOn(im, 'getHistoryMessages').mockImplementation(async (t, id, anchor, count) => {
      localCalls++;
      return originalLocal(t, id, anchor, count);
    });
    const remote = vi.spyOn(im, 'getRemoteHistoryMessages');
    logic.onScrollPastOldest();
    await flush();
    expect(localCalls).toBe(1);
    // Cards written on opening are left out, so the count covers the seeded messages alone.
    const afterLocal = logic.messages.filter((m) => !(m.content instanceof CustomMessage));
    expect(afterLocal.length).toBe(27);
    expect(
      texts(logic)
        .filter((t) => t.startsWith('m'))
        .at(-1),
    ).toBe('m26');
    // The seventh message's time is the record time of the server page that follows.
    const seventh = afterLocal[26]!;
    expect(remote.mock.calls[0]![2]).toBe(seventh.sentTime);
    expect(logic.lastSentTime).toBe(seventh.sentTime);
    await flush(2000);
    expect(logic.loadMoreState).toBe(2);
  });

  it('a server page is appended newest first; a failed server page ends paging', async () => {
    seed(20);
    // Older messages only the service has.
    for (let i = 0; i < 5; i++) {
      const { sent, received } = im.store.deliver(PARTNER, ME, {
        objectName: 'RC:TxtMsg',
        content: JSON.stringify({ content: `old${i}` }),
        sentTime: NOW - 2 * DAY - i * 1000,
      });
      // Both copies are marked as not local, so the local store does not return them and they can
      // arrive through the server page.
      received.local = false;
      sent.local = false;
    }
    const logic = await openChat();
    await flush(2000);
    logic.onScrollPastOldest();
    await flush();
    expect(texts(logic).filter((t) => t.startsWith('old'))).toEqual(['old0', 'old1', 'old2', 'old3', 'old4']);
    // old4 is the oldest at 4 * 1000 ms before the two-day mark, and it becomes the next anchor.
    expect(logic.lastSentTime).toBe(NOW - 2 * DAY - 4000);
    await flush(2000);
    // A server page that brought messages returns the state to 0, so the next pull may ask again.
    // The failing answer below is what sets it to 2.
    expect(logic.loadMoreState).toBe(0);
    vi.spyOn(im, 'getRemoteHistoryMessages').mockResolvedValue({ code: 30001 });
    logic.onScrollPastOldest();
    await flush(2000);
    expect(logic.loadMoreState).toBe(2);
  });

  it('a card written while an older page was asked for shows once, from either side', async () => {
    seed(20, NOW - 2 * DAY);
    latestPost = null;
    const logic = await openChat();
    await flush(2000);
    const card = new CustomMessage();
    card.type = '0';
    card.content = '红娘';
    // Written older than the page's anchor and already in the list, as a card written meanwhile.
    const oldest = logic.messages.at(-1)!;
    // One millisecond before the anchor puts the card inside the next older page, so that page
    // returns a message the list already holds.
    const written = (await im.insertOutgoingMessage(1, PARTNER, 30, card, (oldest.sentTime ?? 0) - 1)).value!;
    logic.messages.push(written);
    logic.onScrollPastOldest();
    await flush();
    expect(logic.messages.filter((m) => m.messageId === written.messageId)).toHaveLength(1);

    // The other order: the page brings the card before its writer puts it in the list.
    const insert = im.insertOutgoingMessage.bind(im);
    // Pushes the card into the list before the insert returns to its caller, which then has to
    // notice that the id is already there.
    vi.spyOn(im, 'insertOutgoingMessage').mockImplementation(async (...args) => {
      const result = await insert(...args);
      logic.messages.push(result.value!);
      return result;
    });
    const ids = new Set(logic.messages.map((m) => m.messageId));
    await logic.insertDynamicMessage(Object.assign(new SocialContentEntity(), { id: 9, content: '爬山' }));
    const added = logic.messages.filter((m) => !ids.has(m.messageId));
    expect(added).toHaveLength(1);
  });

  it('a state change due after the chat closed changes nothing', async () => {
    const logic = await openChat();
    // Closes before the two-second state change is due; the state must then stay at 0.
    logic.onClose();
    await flush(2000);
    expect(logic.loadMoreState).toBe(0);
  });
});

describe('sending', () => {
  it('runs the sensitive word, target, daily card, gate, send and box steps in that order', async () => {
    // The spies log the step and then run the class's own method with `im` as `this`. Calling the
    // method on `im` would enter the spy again.
    const insert = vi.spyOn(im, 'insertOutgoingMessage');
    insert.mockImplementation(async (...args) => {
      log.push('card');
      return FakeImClient.prototype.insertOutgoingMessage.apply(im, args);
    });
    const send = vi.spyOn(im, 'sendMessage').mockImplementation(async (...args) => {
      log.push('send');
      return FakeImClient.prototype.sendMessage.apply(im, args);
    });
    // Supplies the word list for the first step. That text stops there: nothing is logged, and the
    // box keeps it so the user can edit it.
    registry.put(AppLogic, { config: { sensitivewords: ['微信号'] } } as unknown as AppLogic);
    const logic = await openChat();
    logic.controller!.setText('加我微信号');
    await logic.sendMessage('加我微信号');
    expect(feedbackLog.at(-1)).toEqual({ kind: 'toast', text: '文本中含有敏感词~' });
    expect(log).toEqual([]);
    expect(logic.controller!.text).toBe('加我微信号');

    logic.controller!.setText('你好');
    logic.setHasText(true);
    await logic.sendMessage('你好');
    await flush();
    // The daily card is written before the gate is asked, and the message goes out after the gate
    // has agreed.
    expect(log).toEqual(['card', 'check 2', 'send']);
    expect(logic.controller!.text).toBe('');
    expect(logic.hasText).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    // No optimistic insert: the message arrives through the send result, after the card.
    expect(texts(logic)).toEqual(['你好', 'card0']);
  });

  // The literal text "null" is refused just like an empty target, before a card is written or the
  // gate is asked.
  it.each(['', 'null'])('a target of "%s" shows the abnormal-user toast and asks no gate', async (target) => {
    const logic = await openChat({ parameters: { targetId: target } });
    await logic.sendMessage('hi');
    expect(feedbackLog.at(-1)).toEqual({ kind: 'toast', text: '当前用户存在异常，请退出重新选择' });
    expect(log).toEqual([]);
  });

  it('a non-numeric target sends nothing and throws nothing', async () => {
    const logic = await openChat({ parameters: { targetId: 'abc' } });
    // The promise has to resolve: callers drop it with void, so a rejection would go unhandled.
    await expect(logic.sendMessage('hi')).resolves.toBeUndefined();
    await flush();
    expect(log).toEqual([]);
    expect(im.calls.filter((c) => c.startsWith('send'))).toEqual([]);
    expect(logic.userInfo.id).toBeUndefined();
  });

  it('a refused gate sends nothing; the daily card written before it stays', async () => {
    // With this code the send stops at the gate. The card was written earlier and stays, and the
    // box keeps "hi" so the user can try again.
    checkCode = '400313';
    const logic = await openChat();
    logic.controller!.setText('hi');
    await logic.sendMessage('hi');
    await flush();
    expect(im.calls.filter((c) => c.startsWith('send'))).toEqual([]);
    expect(texts(logic)).toEqual(['card0']);
    expect(logic.controller!.text).toBe('hi');
    expect(feedbackLog).toContainEqual({
      kind: 'snackbar',
      title: expect.any(String) as string,
      text: '免费次数耗尽，开通VIP使用特权功能',
    });
  });

  it('no daily card when the newest message other than cards 1 and 2 is from today', async () => {
    im.store.deliver(PARTNER, ME, {
      objectName: 'RC:TxtMsg',
      content: '{"content":"今天"}',
      sentTime: NOW - 1000,
    });
    // With the mark set before opening, the opening writes no daily card either, so a card0 in the
    // list could come from the send alone.
    await (await boxStore.openBox('everyday_message_box')).put(dayMarkKey(PARTNER, NOW), true);
    const logic = await openChat();
    await logic.sendMessage('在吗');
    await flush();
    expect(texts(logic).filter((t) => t === 'card0')).toEqual([]);
  });

  it('the dice carries n&ms and also empties the box; n is 1 to 6', async () => {
    // The random source below returns 0.5, for which the dice shows 4, so the picture 004.gif has
    // to be available.
    media.assets.set('assets/gif/004.gif', new Uint8Array([1]));
    vi.spyOn(await import('@/platform/media/web_media'), 'mediaPort').mockReturnValue(media);
    const logic = await openChat();
    logic.controller!.setText('draft');
    await logic.sendGifMsg(() => 0.5);
    await flush();
    const dice = logic.messages.find((m) => m.content instanceof GifMessage)!;
    // The number thrown and the time in ms, joined by "&"; the frozen clock makes the time exact.
    expect((dice.content as GifMessage).extra).toBe(`4&${NOW}`);
    expect(logic.controller!.text).toBe('');
  });

  it('gallery: a cancelled picker toasts; each picked picture goes through the gate', async () => {
    const logic = await openChat();
    // Nothing has been picked yet, which counts as a cancelled picker.
    await logic.getImage();
    expect(feedbackLog.at(-1)).toEqual({ kind: 'toast', text: '未选择图片' });
    media.picked = [
      new MemoryMediaFile('a.jpg', new Blob([new Uint8Array([1])])),
      new MemoryMediaFile('b.jpg', new Blob([new Uint8Array([2])])),
    ];
    await logic.getImage();
    await flush();
    // Two pictures make two gate requests, not one for the whole selection.
    expect(log.filter((l) => l.startsWith('check'))).toHaveLength(2);
    expect(logic.messages.filter((m) => m.objectName === 'RC:ImgMsg')).toHaveLength(2);
  });
});

describe('the daily card before a send', () => {
  const picked = (n: number) =>
    Array.from({ length: n }, (_, i) => new MemoryMediaFile(`p${i}.jpg`, new Blob([new Uint8Array([i])])));

  it('three gallery pictures as the first send of the day write one card, each picture through its own gate', async () => {
    // The history is from yesterday, so opening writes no daily card and the first picture's send
    // has to.
    seed(3, NOW - DAY);
    const logic = await openChat();
    // Taken after opening, so cards written by the opening are already counted. The send then adds
    // one daily card and three pictures, 4 in all.
    const before = logic.messages.length;
    vi.spyOn(im, 'insertOutgoingMessage').mockImplementation(async (...args) => {
      log.push(`card${(args[3] as CustomMessage).type}`);
      return FakeImClient.prototype.insertOutgoingMessage.apply(im, args);
    });
    media.picked = picked(3);
    await logic.getImage();
    await flush();
    expect(log).toEqual(['card0', 'check 2', 'check 2', 'check 2']);
    expect(texts(logic).filter((t) => t === 'card0')).toHaveLength(1);
    expect(logic.messages.filter((m) => m.objectName === 'RC:ImgMsg')).toHaveLength(3);
    expect(logic.messages.length).toBe(before + 4);
  });

  it('a refused card write lets the next send try; the next day the same chat writes its card again', async () => {
    // The gate refuses every send here, so only the cards reach the list.
    checkCode = '400313';
    const logic = await openChat();
    const insert = vi.spyOn(im, 'insertOutgoingMessage');
    // Just the first insert fails. No mark may remain from it, or the second send would skip its
    // card.
    insert.mockResolvedValueOnce({ code: ImErrorCode.unknown });
    await logic.sendMessage('早');
    await flush();
    expect(texts(logic)).toEqual([]);
    await logic.sendMessage('早安');
    await flush();
    expect(texts(logic)).toEqual(['card0']);
    // Moves the date without running timers. The new day has no mark yet, so a second card0 is
    // written.
    vi.setSystemTime(NOW + DAY);
    await logic.sendMessage('又是新的一天');
    await flush();
    expect(texts(logic)).toEqual(['card0', 'card0']);
    // One refused write, one that succeeded the same day, and one on the next day.
    expect(insert).toHaveBeenCalledTimes(3);
  });
});

describe('one send per tap', () => {
  const picture = () => new MemoryMediaFile('a.jpg', new Blob([new Uint8Array([1])]));

  // Every row runs with the same media set-up, although a text send needs none of it. The last
  // column is the object name by which the sent messages are counted.
  it.each([
    ['"发送"', (logic: ChatLogic) => logic.sendMessage('在吗'), 'RC:TxtMsg'],
    ['a phrase', (logic: ChatLogic) => logic.tapPhrase(logic.phrases[0]!), 'RC:TxtMsg'],
    ['the dice', (logic: ChatLogic) => logic.sendGifMsg(() => 0.5), 'RC:GIFMsg'],
    ['the gallery', (logic: ChatLogic) => logic.getImage(), 'RC:ImgMsg'],
    ['the camera', (logic: ChatLogic) => logic.takePhoto(), 'RC:ImgMsg'],
  ])(
    '%s tapped twice during the gate sends once; the next tap after it sends again',
    async (_name, tap, kind) => {
      media.assets.set('assets/gif/004.gif', new Uint8Array([1]));
      vi.spyOn(await import('@/platform/media/web_media'), 'mediaPort').mockReturnValue(media);
      vi.spyOn(MediaUtil.instance, 'takePhoto').mockResolvedValue('memory://camera.jpg');
      vi.spyOn(MediaUtil.instance, 'saveImage').mockResolvedValue();
      media.picked = [picture()];
      const logic = await openChat();
      const sentOf = () => logic.messages.filter((m) => m.objectName === kind);
      let open!: () => void;
      // The promise callback runs at once, so `open` is set before the first tap. Until it is
      // called, the first send waits at the gate.
      gateHeld = new Promise<void>((resolve) => (open = resolve));
      void tap(logic);
      await flush();
      void tap(logic);
      await flush();
      // The second tap arrives while the first still waits, and must not ask the gate a second
      // time.
      expect(log.filter((l) => l.startsWith('check'))).toHaveLength(1);
      open();
      await flush();
      expect(sentOf()).toHaveLength(1);

      // Lets later gate requests answer at once. The tap after this shows that the guard was
      // released when the first send ended.
      gateHeld = null;
      media.picked = [picture()];
      await tap(logic);
      await flush();
      expect(sentOf()).toHaveLength(2);
    },
  );
});

describe('the send-result slot', () => {
  it('belongs to the chat opened last; closing the older chat leaves it alone', async () => {
    const first = await openChat();
    const second = await openChat({ parameters: { targetId: '3' } });
    // The older chat closes while the newer one holds the slot; its send result must still arrive
    // in the newer list.
    first.onClose();
    await second.sendMessage('给3');
    await flush();
    expect(second.messages.map((m) => m.objectName)).toContain('RC:TxtMsg');
    second.onClose();
    expect(ChatLogic.current()).toBeNull();
  });

  // Reads the fake client's registered send-result callback directly; null means no chat is
  // listening.
  const slotHandler = () => (im as unknown as { _sendResult: { current: unknown } })._sendResult.current;

  async function openService(): Promise<CustomerServiceChatLogic> {
    const logic = new CustomerServiceChatLogic(
      { conversationType: 1, targetId: SERVICE_ACCOUNT_ID, unreadMessageCount: 0 },
      () => media,
    );
    open.push(logic);
    logic.onInit();
    logic.onReady();
    await flush();
    return logic;
  }

  // Lets the tables below name the kind of chat to open. "other" is a chat with a different
  // partner.
  const opener = {
    chat: () => openChat(),
    other: () => openChat({ parameters: { targetId: '3' } }),
    service: () => openService(),
  };
  // Reduces the list to the user's own text messages as [status, text], newest first, so cards do
  // not disturb the comparison.
  const own = (logic: { messages: readonly ImMessage[] }) =>
    logic.messages
      .filter((m) => m.senderUserId === ME && m.content instanceof TextMessage)
      .map((m) => [m.sentStatus, (m.content as TextMessage).content]);

  it.each([
    ['chat', 'other'],
    ['chat', 'service'],
    ['service', 'chat'],
  ] as const)('a %s below keeps its send results when the %s above it closes', async (below, above) => {
    const lower = await opener[below]();
    const upper = await opener[above]();
    // When the upper chat closes, the slot has to return to the chat below, or the following send
    // would never show its result.
    upper.onClose();
    await lower.sendMessage('还在吗');
    await flush();
    expect(own(lower)).toEqual([[30, '还在吗']]);

    im.sendCode = ImErrorCode.rejectedByBlackList;
    await lower.sendMessage('再发一次');
    await flush();
    const failed = lower.messages.find((m) => m.sentStatus === 20)!;
    expect(failed).toBeDefined();
    im.sendCode = ImErrorCode.success;
    // The two kinds of chat resend by different routes: the service chat through its own method,
    // the member chat through sendMessageAgain.
    if (lower instanceof CustomerServiceChatLogic) await lower.resend(failed);
    else await sendMessageAgain(failed);
    await flush();
    // Two entries and no status 20: the resent message takes the place of the failed one.
    expect(own(lower)).toEqual([
      [30, '再发一次'],
      [30, '还在吗'],
    ]);
  });

  it.each(['other', 'service'] as const)(
    'is empty once the %s above closes with no other chat open',
    async (above) => {
      const lower = await openChat();
      const upper = await opener[above]();
      // Here the lower chat closes first. The upper one's callback must remain, and closing that
      // one must not bring back the callback of a closed chat.
      lower.onClose();
      expect(slotHandler()).not.toBeNull();
      upper.onClose();
      expect(slotHandler()).toBeNull();
    },
  );

  it('adds failed (20) and sent (30) results, not sending (10); a second result replaces', async () => {
    const logic = await openChat();
    // Stored with status 10 and not through the logic, so the callback can be driven by hand with
    // a message id, a status and a code.
    const stored = await im.insertOutgoingMessage(1, PARTNER, 10, TextMessage.obtain('x'), NOW);
    const id = stored.value!.messageId;
    const handler = (im as unknown as { _sendResult: { current: (a: number, b: number, c: number) => void } })
      ._sendResult.current;
    handler(id, 10, 0);
    await flush();
    expect(logic.messages.length).toBe(0);
    handler(id, 20, 0);
    await flush();
    // The same id arrives again with status 30, so the entry is replaced and the list still has
    // one message.
    handler(id, 30, 0);
    await flush();
    expect(logic.messages.map((m) => m.messageId)).toEqual([id]);
    expect(logic.lastMessageId).toBe(id);
  });

  it('405 toasts "blocked" and the failed message can be sent again', async () => {
    const logic = await openChat();
    im.sendCode = ImErrorCode.rejectedByBlackList;
    await logic.sendMessage('hi');
    await flush();
    expect(feedbackLog.at(-1)).toEqual({ kind: 'toast', text: '发送失败，您已被对方拉黑' });
    const failed = logic.messages.find((m) => m.sentStatus === 20)!;
    expect(failed).toBeDefined();
    im.sendCode = ImErrorCode.success;
    await sendMessageAgain(failed);
    await flush();
    const shown = logic.messages.filter((m) => !(m.content instanceof CustomMessage));
    expect(shown.map((m) => [m.sentStatus, (m.content as TextMessage).content])).toEqual([[30, 'hi']]);
    // The failed message is also removed from the store, so it does not return when the history is
    // loaded again.
    expect(await im.getMessage(failed.messageId)).toBeNull();
  });

  it.each([31004, 31005])('%d marks the IM token invalid', async (code) => {
    // Registered before the chat opens, so the logic takes up this instance and the flag can be
    // read from it.
    const service = registry.put(ImService, new ImService());
    const logic = await openChat();
    expect(logic.imService).toBe(service);
    im.sendCode = code;
    await logic.sendMessage('hi');
    await flush();
    expect(service.tokenInvalid).toBe(true);
  });

  it('sends read receipts with the newest received time after a send result', async () => {
    seed(3);
    const logic = await openChat();
    const receipt = vi.spyOn(im, 'sendReadReceiptMessage');
    const sync = vi.spyOn(im, 'syncConversationReadStatus');
    await logic.sendMessage('hi');
    await flush();
    // The user's own message is sent at NOW, yet the receipt carries NOW - HOUR, the time of the
    // newest message from the partner.
    expect(receipt).toHaveBeenLastCalledWith(1, PARTNER, NOW - HOUR);
    expect(sync).toHaveBeenLastCalledWith(1, PARTNER, NOW - HOUR);
  });
});

describe('received messages', () => {
  it('inserts a new message at 0, replaces a known id and ignores other partners', async () => {
    const service = registry.put(ImService, new ImService());
    const logic = await openChat();
    const publish = (m: ReturnType<FakeImClient['receive']>) =>
      void Promise.resolve().then(() => (service.receivedMessage = m));
    const a = im.receive(PARTNER, TextMessage.obtain('a'));
    publish(a);
    await flush();
    // A copy with the same message id and new content, so it has to replace the first and not add
    // a second entry.
    publish({ ...a, content: TextMessage.obtain('a2') });
    await flush();
    // Comes from partner "9" while the chat is with "2".
    publish(im.receive('9', TextMessage.obtain('other')));
    await flush();
    expect(texts(logic).filter((t) => t !== 'card0')).toEqual(['a2']);
  });
});

describe('local cards', () => {
  it('writes the real-person card oldest, the daily card after the oldest of today, the post card at 0', async () => {
    seed(2, NOW - 2 * DAY);
    seed(2, NOW - HOUR);
    const logic = await openChat();
    await flush();
    // Newest first: the post card (type 2), today's two messages, the daily card (type 0), the two
    // older messages and the real-person card (type 1).
    expect(texts(logic)).toEqual(['card2', 'm0', 'm1', 'card0', 'm0', 'm1', 'card1']);
    const [post] = logic.messages;
    const card = post!.content as CustomMessage;
    expect([card.dynamicId, card.content, card.imageUri, card.extra]).toEqual([
      '88',
      '今天去爬山',
      'https://a.test/2.png',
      String(NOW - DAY),
    ]);
    const daily = logic.messages[3]!;
    // Today's oldest message is m1, one minute before NOW - HOUR; the card gets a time 1 ms
    // earlier, so it sorts directly behind it.
    expect(daily.sentTime).toBe(NOW - HOUR - 60_000 - 1);
    // The oldest message of all is the m1 of two days ago, and this card is placed 2 ms before it.
    expect(logic.messages[6]!.sentTime).toBe(NOW - 2 * DAY - 60_000 - 2);
    expect(logic.lastMessageId).toBe(logic.messages[6]!.messageId);
    expect((await boxStore.openBox('real_authority_box')).get('2')).toBe(true);
    expect((await boxStore.openBox('everyday_message_box')).get('2202659')).toBe(undefined);
    expect((await boxStore.openBox('everyday_message_box')).get(dayMarkKey(PARTNER, NOW))).toBe(true);

    // The same day again: no daily or real-person card, one more post card.
    logic.onClose();
    const again = await openChat();
    await flush();
    // The marks stop the daily and real-person cards, while a post card is written at every
    // opening, so card2 appears twice.
    expect(texts(again).filter((t) => t.startsWith('card'))).toEqual(['card2', 'card2', 'card0', 'card1']);
  });

  it('keys the daily mark by the target, so a profile that has not arrived hides no other partner', async () => {
    seed(1);
    // Fails the profile request alone; the others are still answered by reply. Without a profile
    // neither the real-person nor the post card appears.
    transport.script = (req) => (req.path.endsWith('/user/info') ? { error: 'connectionError' } : reply(req));
    const logic = await openChat();
    await flush();
    expect(texts(logic)).toEqual(['m0', 'card0']);
    const box = await boxStore.openBox('everyday_message_box');
    // The key is built from the target and the card's own time, 1 ms before m0, and not from the
    // profile that failed to load.
    expect(box.keys().map(String)).toEqual([dayMarkKey(PARTNER, NOW - HOUR - 1)]);
  });

  it('history of other days only writes no daily card; a card insert that fails writes no mark', async () => {
    seed(2, NOW - 3 * DAY);
    // Each insert is refused, so no card reaches the list and the real-person mark stays unset,
    // leaving a later opening free to try again.
    vi.spyOn(im, 'insertOutgoingMessage').mockResolvedValue({ code: 30001 });
    const logic = await openChat();
    await flush();
    expect(texts(logic)).toEqual(['m0', 'm1']);
    expect((await boxStore.openBox('real_authority_box')).get('2')).toBeUndefined();
  });
});

describe('panel and box', () => {
  // Tapping the type that is already showing closes the panel. In the other cases it opens, or
  // stays open, with the tapped type.
  it.each([
    // [panel open, panelType, tapped, → open, → type]
    [false, 0, 0, true, 0],
    [false, 1, 0, true, 0],
    [true, 0, 1, true, 1],
    [true, 1, 1, false, 1],
    [true, 0, 0, false, 0],
    [false, 0, 1, true, 1],
  ] as const)('open %s type %d, tap %d → open %s type %d', async (show, type, tap, wantShow, wantType) => {
    const logic = await openChat();
    logic.setShowPanel(show);
    logic.panelType = type;
    logic.switchPanel(tap);
    expect([logic.showPanel, logic.panelType]).toEqual([wantShow, wantType]);
  });

  it('an emoji goes to the end of the box and shows the send button; a phrase is sent and closes the panel', async () => {
    const logic = await openChat();
    expect(logic.phrases.length).toBe(5);
    expect(logic.emojis.length).toBe(130);
    // The emoji comes from a tap and not from typing, so insertEmoji has to set hasText itself.
    logic.insertEmoji('😃');
    expect([logic.controller!.text, logic.hasText]).toEqual(['😃', true]);
    logic.switchPanel(0);
    logic.tapPhrase(logic.phrases[0]!);
    // Checked before flush: the panel closes on the tap, without waiting for the send.
    expect([logic.showPanel, logic.panelType]).toEqual([false, 0]);
    await flush();
    // Sending a phrase also empties the box, so the emoji inserted earlier is gone.
    expect(logic.controller!.text).toBe('');
    expect(texts(logic)).toContain('你好，在线嘛，认识一下呗？');
  });

  it('the banner follows the member: unverified 1, verified without VIP 2, both 0', async () => {
    const cases: [Record<string, unknown>, number][] = [
      [{}, 1],
      [{ shej: { auth: { key: 2 } } }, 2],
      [{ shej: { auth: { key: 2 } }, vip: { state: { key: 2 } } }, 0],
    ];
    for (const [fields, want] of cases) {
      // The member's data is set before the chat opens, and a new chat is opened for each case to
      // pick it up.
      AppLogic.updateUserData(UserInfoEntity.fromJson({ id: 1, ...fields }));
      const logic = await openChat();
      expect(logic.imDialogType).toBe(want);
      logic.closeBanner();
      expect(logic.imDialogType).toBe(0);
    }
  });

  it('asks "/photos" for 3 of the partner and the remind request toasts on success', async () => {
    const logic = await openChat();
    await flush();
    const photos = transport.sent.find((r) => r.path.endsWith('/photos'))!;
    // The uid goes out as the number 2, although the route gives the target as text. Further
    // fields in the request are allowed.
    expect(JSON.parse(photos.body!)).toMatchObject({ latest: 'latest', limit: 3, uid: 2 });
    expect(logic.photos.length).toBe(1);
    logic.remindUserPhoto();
    await flush();
    expect(feedbackLog.at(-1)).toEqual({ kind: 'toast', text: '已成功邀请TA去上传更多美照' });
  });
});
