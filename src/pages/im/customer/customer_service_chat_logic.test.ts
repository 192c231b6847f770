/*
 * Drives the customer-service page controller against a fake IM client, a fake HTTP transport and
 * a fake picture picker, and checks what it asks, sends, stores and shows. Before each test the
 * transport is set to answer with envelope '000000', and the handler the page registers for send
 * results is captured, so a test can deliver a result by hand. openService takes a page through
 * onInit and onReady and then flushes, because requests, history and results arrive
 * asynchronously. Opened pages are collected in one array, which endChatRun receives after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endChatRun, startChatRun } from '@/app/im/testing/chat_run';
import { ImService } from '@/app/service/im_service';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import {
  ConversationType,
  type FakeImClient,
  type ImMessage,
  type SendResultHandler,
  TextMessage,
} from '@/platform/im';
import { FakeMedia } from '@/platform/media/fake_media';
import { MemoryMediaFile } from '@/platform/media/media';
import { registry } from '@/registry/registry';
import { ChatLogic } from '@/pages/im/chat/chat_logic';
import { CustomerServiceChatLogic, SERVICE_EXTRA, WAITING_NOTICE } from './customer_service_chat_logic';

const ME = '1';
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();
const SERVICE_CON = { conversationType: ConversationType.private, targetId: '725', unreadMessageCount: 0 };

let im: FakeImClient;
let transport: FakeTransport;
let media: FakeMedia;
let handler: SendResultHandler | null;
const open: { onClose(): void }[] = [];

async function flush(): Promise<void> {
  await settle(60);
}

async function openService(): Promise<CustomerServiceChatLogic> {
  const logic = new CustomerServiceChatLogic(SERVICE_CON, () => media);
  open.push(logic);
  logic.onInit();
  logic.onReady();
  await flush();
  return logic;
}

/**
 * Messages are held newest first, so the result reads from the latest line back; an entry whose
 * content is null or has no text shows its object name instead.
 */
const texts = (logic: { messages: readonly ImMessage[] }) =>
  logic.messages.map((m) => (m.content as TextMessage | null)?.content ?? m.objectName);

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  transport = await freshRun(() => envelope('000000'));
  im = await startChatRun(ME);
  handler = null;
  // Bound before the spy goes in, so the page's handler still reaches the fake client and ordinary
  // sends keep reporting their results.
  const set = im.setSendResultHandler.bind(im);
  vi.spyOn(im, 'setSendResultHandler').mockImplementation((h) => {
    handler = h;
    return set(h);
  });
  media = new FakeMedia();
});

afterEach(() => endChatRun(open));

describe('customer-service chat', () => {
  it('asks "/gfkf" on every opening and checks nothing before sending', async () => {
    await openService();
    await openService();
    // Two openings must give two requests, since onReady asks without looking at whether an
    // earlier page already did.
    const logic = open[1] as CustomerServiceChatLogic;
    await logic.sendMessage('你好，我的会员没有到账');
    await flush();
    const paths = transport.sent.map((r) => r.path.replace(/^.*\/v1\.0\.0/, ''));
    expect(paths.filter((p) => p === '/gfkf')).toHaveLength(2);
    expect(paths).not.toContain('/im/check');
    expect(paths).not.toContain('/user/info');
  });

  it('marks what it sends with "CustomServiceMsg" and sends gallery pictures as picked', async () => {
    const logic = await openService();
    await logic.sendMessage('在吗');
    // A picture of 5,000,000 bytes: getImage passes its loadable path straight to sendPhoto, so
    // the fake's log must hold no call starting with "compress".
    media.picked = [new MemoryMediaFile('big.jpg', new Blob([new Uint8Array(5_000_000)]))];
    await logic.getImage();
    await flush();
    // The sender filter drops the waiting notice, which is stored in the same conversation under
    // "725".
    const stored = im.store.localHistory(ME, 1, '725', -1, 20).filter((m) => m.senderUserId === ME);
    expect(stored.map((m) => (JSON.parse(m.content) as { extra?: string }).extra)).toEqual([
      SERVICE_EXTRA,
      SERVICE_EXTRA,
    ]);
    expect(stored.map((m) => m.objectName).sort()).toEqual(['RC:ImgMsg', 'RC:TxtMsg']);
    expect(media.calls.filter((c) => c.startsWith('compress'))).toEqual([]);
  });

  it('writes the waiting notice once per opening, after the first own result; status 10 does not count', async () => {
    const logic = await openService();
    await logic.sendMessage('第一条');
    await flush();
    // The notice is put in front with unshift once its insert has succeeded, so it stands before
    // the text that caused it.
    expect(texts(logic)).toEqual([WAITING_NOTICE, '第一条']);
    expect(logic.messages[0]!.senderUserId).toBe('725');
    await logic.sendMessage('第二条');
    await flush();
    expect(texts(logic).filter((t) => t === WAITING_NOTICE)).toHaveLength(1);
    // firstSend belongs to the controller, so a new page starts at true again although the stored
    // history already holds one notice: the count goes from 1 to 2.
    logic.onClose();

    // The next opening shows the stored notice from its history and writes a new one after its first send.
    const again = await openService();
    expect(texts(again).filter((t) => t === WAITING_NOTICE)).toHaveLength(1);
    expect(again.firstSend).toBe(true);
    await again.sendMessage('第三条');
    await flush();
    expect(texts(again).filter((t) => t === WAITING_NOTICE)).toHaveLength(2);
    expect(again.firstSend).toBe(false);
  });

  it('a result with status 10 only does not bring the notice', async () => {
    const logic = await openService();
    // Stores an outgoing row without sending it, so the test itself decides when 10 and 20 are
    // reported.
    const sending = await im.insertOutgoingMessage(1, '725', 10, TextMessage.obtain('x'), NOW);
    handler?.(sending.value!.messageId, 10, 0);
    await flush();
    expect(texts(logic)).toEqual([]);
    expect(logic.firstSend).toBe(true);
    // 20 is also the status of the failed send in the resend test, so the notice follows a failure
    // as well as a success.
    handler?.(sending.value!.messageId, 20, 0);
    await flush();
    expect(texts(logic)).toEqual([WAITING_NOTICE, 'x']);
    expect(logic.firstSend).toBe(false);
  });

  it('a message from "725" joins this page and not an open one-to-one chat', async () => {
    // receivedValue reads the incoming message from this service, so it has to be running before
    // "725" writes.
    const service = registry.put(ImService, new ImService());
    await service.getReceivedData();
    const chat = new ChatLogic({ parameters: { targetId: '2' } });
    open.push(chat);
    chat.onInit();
    await flush();
    chat.onReady();
    const logic = await openService();
    im.receive('725', TextMessage.obtain('您好'));
    await flush();
    expect(texts(logic)).toContain('您好');
    expect(chat.messages.length).toBe(0);
  });

  it('a resend goes again to customer service with its mark, without the chat gate', async () => {
    const logic = await openService();
    im.sendCode = 405;
    await logic.sendMessage('发不出去');
    await flush();
    const failed = logic.messages.find((m) => m.senderUserId === ME)!;
    expect(failed.sentStatus).toBe(20);
    im.sendCode = 0;
    // resend removes the stored copy and the bubble before sending, which leaves one own message
    // under a new id. It does not wait for the new send, hence the flush.
    await logic.resend(failed);
    await flush();
    const mine = logic.messages.filter((m) => m.senderUserId === ME);
    expect(mine).toHaveLength(1);
    expect(mine[0]!.sentStatus).toBe(30);
    expect(mine[0]!.messageId).not.toBe(failed.messageId);
    expect(transport.sent.some((r) => r.path.endsWith('/im/check'))).toBe(false);
  });

  it('"发送" tapped twice while the IM client takes the first sends once; the next tap sends again', async () => {
    const logic = await openService();
    const send = im.sendMessage.bind(im);
    let release!: () => void;
    // The executor runs at once, so release is set before it is called; until then the first
    // message is not taken and the tap guard stays busy.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = vi.spyOn(im, 'sendMessage').mockImplementation(async (...args) => {
      await held;
      return send(...args);
    });
    // Not awaited: the first call cannot finish before release, so awaiting it here would hang the
    // test.
    void logic.sendMessage('你好');
    void logic.sendMessage('你好');
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    release();
    await flush();
    await logic.sendMessage('还在吗');
    expect(sent.mock.calls.map(([, , content]) => (content as TextMessage).content)).toEqual([
      '你好',
      '还在吗',
    ]);
  });
});
