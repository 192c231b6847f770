// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConnectionStatus, MessageDirection, ReceivedStatus, SentStatus } from './im_client';
import {
  GifMessage,
  ImageMessage,
  MessageContent,
  parseContentObject,
  TextMessage,
  UnknownMessage,
} from './im_content';
import { VendorImClient } from './vendor_im_client';

type Listener = (arg: unknown) => void;

/**
 * Vitest moves `vi.mock` above the imports, so the fake SDK has to be built in `vi.hoisted` to
 * exist by then. Its calls answer in the SDK's shape of `isOk`, `code`, `msg` and `data`, with a
 * success by default. `listeners` holds one listener per event, which `emit` calls to play the
 * SDK's part.
 */
const sdk = vi.hoisted(() => {
  const ok = (data?: unknown) => ({ isOk: true, code: 0, msg: '', data });
  const listeners = new Map<string, (arg: unknown) => void>();
  class BaseMessage {
    constructor(
      readonly messageType: string,
      readonly content: unknown,
    ) {}
  }
  return {
    ok,
    listeners,
    Events: {
      CONNECTING: 'CONNECTING',
      CONNECTED: 'CONNECTED',
      DISCONNECT: 'DISCONNECT',
      SUSPEND: 'SUSPEND',
      MESSAGES: 'MESSAGES',
    },
    BaseMessage,
    init: vi.fn(),
    registerMessageType: vi.fn(),
    addEventListener: vi.fn((event: string, listener: (arg: unknown) => void) =>
      listeners.set(event, listener),
    ),
    connect: vi.fn(async () => ok({ userId: 'me' })),
    disconnect: vi.fn(async () => {}),
    getConnectionStatus: vi.fn(() => 2),
    getConversationList: vi.fn(async () => ok([])),
    getConversation: vi.fn(async () => ok(null)),
    removeConversation: vi.fn(async () => ok()),
    getTotalUnreadCount: vi.fn(async () => ok(0)),
    getUnreadCount: vi.fn(async () => ok(0)),
    clearMessagesUnreadStatus: vi.fn(async () => ok()),
    getHistoryMessages: vi.fn(async () => ok({ list: [], hasMore: false })),
    getRemoteHistoryMessages: vi.fn(async () => ok({ list: [], hasMore: false })),
    clearHistoryMessages: vi.fn(async () => ok()),
    getServerTime: vi.fn(() => 5_000),
    getCurrentUserId: vi.fn(() => 'me'),
    sendMessage: vi.fn(async () => ok(undefined)),
    sendImageMessage: vi.fn(async () => ok(undefined)),
    sendGIFMessage: vi.fn(async () => ok(undefined)),
    insertMessage: vi.fn(async () => ok(undefined)),
    sendReadReceiptMessage: vi.fn(async () => ok()),
    sendSyncReadStatusMessage: vi.fn(async () => ok()),
  };
});

// The same object is the mocked module and the `sdk` of the tests, so an answer changed on it is
// what the client gets.
vi.mock('@rongcloud/imlib-next', () => sdk);

/**
 * The SDK's refusals are resolved answers with `isOk` false, not rejections, so tests return this
 * through `mockResolvedValueOnce`.
 */
const fail = (code: number) => ({ isOk: false, code, msg: 'no' });

/**
 * A message from u2 in the SDK's own shape. Its text defaults to its uid, and the sent time is
 * what the paging and read receipt tests order by.
 */
function received(
  uid: string,
  sentTime: number,
  messageType = 'RC:TxtMsg',
  content: unknown = { content: uid },
) {
  return {
    channelId: '',
    conversationType: 1,
    targetId: 'u2',
    senderUserId: 'u2',
    content,
    messageType,
    messageUId: uid,
    messageDirection: MessageDirection.receive,
    isOffLineMessage: false,
    sentTime,
    receivedTime: sentTime,
    isPersited: true,
    isCounted: true,
    canIncludeExpansion: false,
    receivedStatus: ReceivedStatus.unread,
  };
}

/** The app's own content, as the app registers it. */
class CardMessage extends MessageContent {
  kind = '';
  getObjectName(): string {
    return 'app:CustomMsg';
  }
  encode(): string {
    return JSON.stringify({ type: this.kind });
  }
  decode(text: string | null | undefined): void {
    // A body without a type gives an empty kind, and a numeric type becomes text: 1 is read as
    // '1'.
    this.kind = String(parseContentObject(text).type ?? '');
  }
  /**
   * An arrow function that does not use `this`, so it can be handed over as a bare function. Each
   * call makes a new message.
   */
  static decoder = (text: string | null | undefined) => {
    const m = new CardMessage();
    m.decode(text);
    return m;
  };
}

let client: VendorImClient;

// Clearing the mocks drops the recorded calls but keeps the default answers. The listeners of the
// previous client go too, so `emit` cannot reach it.
beforeEach(async () => {
  vi.clearAllMocks();
  sdk.listeners.clear();
  client = new VendorImClient();
});

/**
 * Throws when no listener is registered for the event, so the client has to be initialised before
 * a test emits.
 */
const emit = (event: string, arg?: unknown) => (sdk.listeners.get(event) as Listener)(arg);

describe('VendorImClient start', () => {
  it('loads the SDK only on the first call', async () => {
    // The loader is passed in here so that its calls can be counted. Adding a decoder must not
    // trigger it, and `init` followed by another call must share one load.
    const load = vi.fn(async () => sdk as never);
    const lazy = new VendorImClient(load);
    lazy.addMessageDecoder('app:CustomMsg', CardMessage.decoder);
    expect(load).not.toHaveBeenCalled();
    await lazy.init('key');
    await lazy.getConnectionStatus();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledWith({ appkey: 'key' });
  });

  it('a call made while the SDK loads waits for its set-up', async () => {
    const order: string[] = [];
    sdk.init.mockImplementationOnce(() => void order.push('init'));
    sdk.connect.mockImplementationOnce(async () => {
      order.push('connect');
      return sdk.ok({ userId: 'me' });
    });
    // Called before `init` on purpose. The two mocks note their order, so a client that did not
    // wait for the set-up would put connect first.
    const connected = client.connect('tok');
    await client.init('key');
    await connected;
    expect(order).toEqual(['init', 'connect']);
  });

  it('registers the app contents with the SDK before and after it has loaded', async () => {
    client.addMessageDecoder('app:CustomMsg', CardMessage.decoder);
    expect(sdk.registerMessageType).not.toHaveBeenCalled();
    await client.init('key');
    client.addMessageDecoder('app:CustomServiceMsg', CardMessage.decoder);
    // The first decoder was added before the SDK was there and is registered during `init`; the
    // second is registered at once. Comparing the whole call list also shows that neither is
    // registered twice.
    expect(sdk.registerMessageType.mock.calls).toEqual([
      ['app:CustomMsg', true, true],
      ['app:CustomServiceMsg', true, true],
    ]);
  });
});

describe('VendorImClient messages', () => {
  beforeEach(async () => {
    client.addMessageDecoder('app:CustomMsg', CardMessage.decoder);
    await client.init('key');
  });

  it('hands each received message over decoded, with the number still to come', async () => {
    const got: unknown[] = [];
    client.setReceivedMessageHandler((m, left, _more, offline) =>
      got.push([m.objectName, m.content, left, offline, m.receivedStatus]),
    );
    // One event with three messages: the handler is called for each in order, with 2, 1 and 0
    // still to come. The offline flag is taken from the single message, so only the second has it.
    emit('MESSAGES', {
      messages: [
        received('a', 1, 'RC:TxtMsg', { content: 'hi' }),
        { ...received('b', 2, 'app:CustomMsg', { type: '1' }), isOffLineMessage: true },
        received('c', 3, 'X:Unknown', { any: 1 }),
      ],
    });
    expect(got).toEqual([
      ['RC:TxtMsg', expect.objectContaining({ content: 'hi' }), 2, false, 0],
      ['app:CustomMsg', expect.objectContaining({ kind: '1' }), 1, true, 0],
      ['X:Unknown', expect.any(UnknownMessage), 0, false, 0],
    ]);
    // `objectContaining` accepts an object of another class with the same kind, so the class is
    // checked separately.
    expect((got[1] as unknown[])[1]).toBeInstanceOf(CardMessage);
  });

  // The image has a remote address already, so it goes out as an ordinary message without an
  // upload. Its expected body holds only `imageUri`: the local path must not be sent along.
  it.each([
    ['text', TextMessage.obtain('hi'), 'RC:TxtMsg', { content: 'hi' }],
    [
      'image',
      Object.assign(ImageMessage.obtain('blob:x'), { imageUri: 'https://i/1.jpg' }),
      'RC:ImgMsg',
      { imageUri: 'https://i/1.jpg' },
    ],
    ['custom', Object.assign(new CardMessage(), { kind: '2' }), 'app:CustomMsg', { type: '2' }],
  ])('sends a %s content as the SDK message of its object name', async (_n, content, type, body) => {
    sdk.sendMessage.mockResolvedValueOnce(
      sdk.ok({
        ...received('s1', 9, type, body),
        messageDirection: MessageDirection.send,
        senderUserId: 'me',
      }),
    );
    const results: unknown[] = [];
    client.setSendResultHandler((...r) => results.push(r));
    const message = await client.sendMessage(1, 'u2', content);
    // The mock is declared without parameters, so its recorded arguments have no types and are
    // cast by way of unknown.
    const [conversation, sent] = sdk.sendMessage.mock.calls[0] as unknown as [
      unknown,
      InstanceType<typeof sdk.BaseMessage>,
    ];
    expect(conversation).toEqual({ conversationType: 1, targetId: 'u2' });
    expect([sent.messageType, sent.content]).toEqual([type, body]);
    // Gives a result reported in a microtask its turn before the check.
    await Promise.resolve();
    expect(results).toEqual([[message.messageId, SentStatus.sent, 0]]);
  });

  // Vendor code 31020 reaches the app as 31005, while 405 passes through unchanged.
  it.each([
    [31020, 31005],
    [405, 405],
  ])('a refused send (vendor code %i) is kept as failed and reported with code %i', async (vendor, code) => {
    sdk.sendMessage.mockResolvedValueOnce(fail(vendor) as never);
    const results: unknown[] = [];
    client.setSendResultHandler((...r) => results.push(r));
    const message = await client.sendMessage(1, 'u2', TextMessage.obtain('hi'));
    await Promise.resolve();
    expect([message.sentStatus, message.objectName, results]).toEqual([
      SentStatus.failed,
      'RC:TxtMsg',
      [[message.messageId, SentStatus.failed, code]],
    ]);
    // The refused message must stay available under the id the caller was given, although the SDK
    // did not accept it.
    expect(await client.getMessage(message.messageId)).toMatchObject({ sentStatus: SentStatus.failed });
  });

  it.each([
    ['picture', () => ImageMessage.obtain('blob:app/a.jpg'), 'sendImageMessage'],
    ['GIF', () => GifMessage.obtain('blob:app/b.gif'), 'sendGIFMessage'],
  ] as const)('uploads a %s still on this device through the SDK', async (_n, make, call) => {
    // Stands in for reading the blob: address. Its two bytes, 'px', are the size of 2 expected of
    // the uploaded file.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['px'], { type: 'image/jpeg' }))),
    );
    await client.sendMessage(1, 'u2', make());
    const [conversation, body] = sdk[call].mock.calls[0] as unknown as [unknown, { file: File }];
    expect(conversation).toEqual({ conversationType: 1, targetId: 'u2' });
    // The file name is the last part of the local address: 'blob:app/b.gif' gives 'b.gif'.
    expect([body.file.name, body.file.size]).toEqual([call === 'sendGIFMessage' ? 'b.gif' : 'a.jpg', 2]);
    expect(sdk.sendMessage).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('a picture that cannot be read is kept as a failed send', async () => {
    // The read of the local file fails before anything can be uploaded, so the SDK's image call
    // must stay unused and the message still comes back, marked failed.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('gone'))),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const message = await client.sendMessage(1, 'u2', ImageMessage.obtain('blob:app/gone.jpg'));
    expect([message.sentStatus, message.objectName]).toEqual([SentStatus.failed, 'RC:ImgMsg']);
    expect(sdk.sendImageMessage).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('inserts a local card as read, without raising the unread count', async () => {
    // Echoes the message it is given, so the result shows the client decoding its own encoded card
    // back into a CardMessage.
    sdk.insertMessage.mockImplementationOnce((async (_c: unknown, m: object) =>
      sdk.ok({ ...m, channelId: '' })) as never);
    const r = await client.insertIncomingMessage(
      1,
      'u2',
      'u2',
      Object.assign(new CardMessage(), { kind: '0' }),
      77,
    );
    const [, message, options] = sdk.insertMessage.mock.calls[0] as unknown as [
      unknown,
      Record<string, unknown>,
      unknown,
    ];
    expect(message).toMatchObject({
      messageType: 'app:CustomMsg',
      content: { type: '0' },
      senderUserId: 'u2',
      messageDirection: MessageDirection.receive,
      sentTime: 77,
      receivedStatus: ReceivedStatus.read,
    });
    // Being read is expressed twice, by the message's received status above and by this option,
    // and both are checked.
    expect(options).toEqual({ isUnread: false });
    expect(r.value?.content).toBeInstanceOf(CardMessage);
  });
});

describe('VendorImClient conversations and history', () => {
  // Runs after the outer `beforeEach`, so it sets up the fresh client and registers the listeners
  // that `emit` needs.
  beforeEach(() => client.init('key'));

  it('asks a page by time, keeps only the asked types and takes the sent time of the last message', async () => {
    sdk.getConversationList.mockResolvedValueOnce(
      sdk.ok([
        { conversationType: 1, targetId: 'a', unreadMessageCount: 2, latestMessage: received('m1', 300) },
        { conversationType: 3, targetId: 'g', latestMessage: null },
        { conversationType: 1, targetId: 'b', latestMessage: null },
      ]) as never,
    );
    const page = await client.getConversationList([1], 20, 400);
    // The types are not part of the SDK call. The client drops the type 3 conversation from the
    // answer itself, so a page can hold fewer entries than were asked for.
    expect(sdk.getConversationList).toHaveBeenCalledWith({ count: 20, startTime: 400, order: 0 });
    // Conversation b has neither a count nor a last message, which gives 0 unread and no sent
    // time.
    expect(page?.map((c) => [c.targetId, c.sentTime, c.unreadMessageCount])).toEqual([
      ['a', 300, 2],
      ['b', undefined, 0],
    ]);
  });

  it('answers null when the SDK cannot list', async () => {
    sdk.getConversationList.mockResolvedValueOnce(fail(30001) as never);
    // Null tells a failed query apart from an empty list.
    expect(await client.getConversationList([1], 20, 0)).toBeNull();
  });

  it('pages history by the sent time of the oldest message, with one id per message', async () => {
    sdk.getHistoryMessages.mockResolvedValueOnce(
      sdk.ok({ list: [received('m2', 200), received('m1', 100)], hasMore: true }) as never,
    );
    // An oldest id of -1 asks for the newest page, which the SDK gets as timestamp 0.
    const first = (await client.getHistoryMessages(1, 'u2', -1, 20)) ?? [];
    const oldest = first.find((m) => m.sentTime === 100);
    sdk.getHistoryMessages.mockResolvedValueOnce(
      sdk.ok({ list: [received('m1', 100)], hasMore: false }) as never,
    );
    // The app pages by numeric id and the SDK by time, so the client has to find the message
    // behind the id: m1 was sent at 100, and 100 becomes the next timestamp.
    const second = (await client.getHistoryMessages(1, 'u2', oldest?.messageId ?? 0, 20)) ?? [];
    expect(sdk.getHistoryMessages.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { timestamp: 0, count: 20, order: 0 },
      { timestamp: 100, count: 20, order: 0 },
    ]);
    // The second page repeats m1. The same uid must get the same numeric id again, or the app
    // would see two messages.
    expect(second[0]?.messageId).toBe(oldest?.messageId);
  });

  it('acknowledges the latest received message up to the time given', async () => {
    // Of the times 100, 200 and 300, the limit of 250 leaves r2 as the latest, so its uid goes
    // into the receipt. For a partner without received messages there is no uid to name, and the
    // answer is -1.
    emit('MESSAGES', { messages: [received('r1', 100), received('r2', 200), received('r3', 300)] });
    expect(await client.sendReadReceiptMessage(1, 'u2', 250)).toBe(0);
    expect(sdk.sendReadReceiptMessage).toHaveBeenCalledWith('u2', 'r2', 250);
    expect(await client.sendReadReceiptMessage(1, 'other', 250)).toBe(-1);
  });

  // The two arguments of the total count change places on their way: the app passes types first,
  // the SDK takes the muted flag first.
  it.each([
    ['getTotalUnreadCount', () => client.getTotalUnreadCount([1], true), [true, [1]]],
    ['getUnreadCount', () => client.getUnreadCount(1, '725'), [{ conversationType: 1, targetId: '725' }]],
  ] as const)('%s answers the count with code 0, or the code alone', async (name, ask, args) => {
    sdk[name].mockResolvedValueOnce(sdk.ok(3) as never);
    expect(await ask()).toEqual({ code: 0, value: 3 });
    expect(sdk[name]).toHaveBeenCalledWith(...args);
    sdk[name].mockResolvedValueOnce(fail(30001) as never);
    expect(await ask()).toEqual({ code: 30001 });
  });
});

describe('VendorImClient connection', () => {
  beforeEach(() => client.init('key'));

  // The SDK gives one DISCONNECT event with a reason code, which the client turns into distinct
  // statuses: 31010 means kicked by another client, 31004 a wrong token, and 2 a plain disconnect.
  it.each([
    ['CONNECTED', undefined, ImConnectionStatus.connected],
    ['SUSPEND', 30011, ImConnectionStatus.networkUnavailable],
    ['DISCONNECT', 31010, ImConnectionStatus.kickedByOtherClient],
    ['DISCONNECT', 31004, ImConnectionStatus.tokenIncorrect],
    ['DISCONNECT', 31009, ImConnectionStatus.userBlocked],
    ['DISCONNECT', 2, ImConnectionStatus.disconnected],
  ])('reports %s %s as status %i and keeps a disconnect reason', async (event, code, status) => {
    const seen: number[] = [];
    client.setConnectionStatusHandler((s) => seen.push(s));
    emit('CONNECTING');
    emit(event, code);
    expect(seen).toEqual([ImConnectionStatus.connecting, status]);
    // The SDK's own status is 2 for all four disconnect cases, so the reason can only come from
    // what the client remembered of the event.
    sdk.getConnectionStatus.mockReturnValueOnce(event === 'CONNECTED' ? 0 : event === 'SUSPEND' ? 3 : 2);
    expect(await client.getConnectionStatus()).toBe(status);
  });

  // Both refusals are reported as an incorrect token, and 31020 is again answered as 31005. A
  // successful connect reports no status here, because the fake SDK sends no CONNECTED event.
  it.each([
    [0, { code: 0, userId: 'me' }, []],
    [31004, { code: 31004 }, [ImConnectionStatus.tokenIncorrect]],
    [31020, { code: 31005 }, [ImConnectionStatus.tokenIncorrect]],
  ])('a connect answered %i gives %o', async (code, result, statuses) => {
    if (code !== 0) sdk.connect.mockResolvedValueOnce(fail(code) as never);
    const seen: number[] = [];
    client.setConnectionStatusHandler((s) => seen.push(s));
    expect(await client.connect('tok')).toEqual(result);
    expect(sdk.connect).toHaveBeenCalledWith('tok');
    expect(seen).toEqual(statuses);
  });
});
