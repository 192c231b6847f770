// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import {
  ImConnectionStatus,
  ImErrorCode,
  type ImMessage,
  MessageDirection,
} from '../src/platform/im/im_client';
import { TEXT_OBJECT_NAME, TextMessage } from '../src/platform/im/im_content';
import { SandboxImClient } from '../src/platform/im/sandbox_im_client';
import { SANDBOX_SOCKET_PATH } from '../src/platform/im/sandbox_protocol';
import { SandboxSocket } from '../src/platform/im/sandbox_socket';
import { issueToken, openSandboxDb, type SandboxDb } from './db';
import { ImHub, imTokenFor } from './im';

/**
 * `startHub` replaces these four, so clients and tokens made before a restart belong to the old
 * hub; make new ones after it.
 */
let db: SandboxDb;
let hub: ImHub;
let server: Server;
let url: string;
/**
 * Each socket made by `socket()` is recorded here so that `stopHub` can close it, even when a test
 * fails halfway.
 */
const sockets: SandboxSocket[] = [];

function socket(): SandboxSocket {
  const s = new SandboxSocket(url, (u) => new NodeWebSocket(u) as unknown as WebSocket, 50);
  sockets.push(s);
  return s;
}

/**
 * Each call issues a new API token in the current `db` and derives the IM token from it, so the
 * hub must already be started.
 */
function memberClient(member: number): { client: SandboxImClient; imToken: string } {
  return { client: new SandboxImClient(socket()), imToken: imTokenFor(member, issueToken(db, member)) };
}

/**
 * Polls up to 200 times, 5 ms apart, so roughly a second at least before it fails. The final
 * assertion calls `check` once more, so a check with side effects must still hold when it is
 * repeated at once.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/** The hub on a database of this file, serving its socket on a free port. */
async function startHub(file: string): Promise<void> {
  db = openSandboxDb(file);
  hub = new ImHub(db);
  server = createServer((_req, res) => res.end());
  hub.attach(server);
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${SANDBOX_SOCKET_PATH}`;
}

async function stopHub(): Promise<void> {
  // `splice(0)` empties the list while handing over its sockets, so a test that stops the hub
  // itself leaves none to be closed again by `afterEach`.
  for (const s of sockets.splice(0)) s.close();
  hub.close();
  // The callback fires only when open connections have ended, which is why the clients and the hub
  // are closed first. The database goes last, after its users.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  db.close();
}

// A new in-memory database for each test keeps message history and unread counts from leaking
// between cases.
beforeEach(() => startHub(':memory:'));
afterEach(() => stopHub());

describe('sandbox IM socket', () => {
  it('relays a message between two members and keeps unread counts and history', async () => {
    const a = memberClient(10001);
    const b = memberClient(10002);
    expect(await a.client.connect(a.imToken)).toEqual({ code: 0, userId: '10001' });
    expect((await b.client.connect(b.imToken)).code).toBe(0);
    const got: ImMessage[] = [];
    b.client.setReceivedMessageHandler((m) => got.push(m));
    const results: number[][] = [];
    a.client.setSendResultHandler((id, status, code) => results.push([id, status, code]));

    // Each send is awaited before the next begins, which fixes the order that the assertions below
    // rely on.
    for (const text of ['one', 'two', 'three'])
      await a.client.sendMessage(1, '10002', TextMessage.obtain(text));
    // Messages and send results arrive through separate handlers on different clients, so both
    // lists have to fill before either is checked.
    await until(() => got.length === 3 && results.length === 3);

    expect(got.map((m) => (m.content as TextMessage).content)).toEqual(['one', 'two', 'three']);
    // On the receiving side the conversation is named after the other party, so target and sender
    // are the same id here.
    expect(got[0]).toMatchObject({
      targetId: '10001',
      senderUserId: '10001',
      messageDirection: MessageDirection.receive,
    });
    expect(results.every(([, status, code]) => status === 30 && code === 0)).toBe(true);
    expect(await b.client.getTotalUnreadCount([1], true)).toEqual({ code: 0, value: 3 });
    expect(await a.client.getTotalUnreadCount([1], true)).toEqual({ code: 0, value: 0 });

    // Starting from -1 yields the newest two, "three" and "two". The smallest id on that page is
    // then the exclusive upper bound for the next one, which leaves only "one".
    const page = (await b.client.getHistoryMessages(1, '10001', -1, 2)) ?? [];
    const older =
      (await b.client.getHistoryMessages(1, '10001', Math.min(...page.map((m) => m.messageId)), 2)) ?? [];
    // Sorted alphabetically, so the comparison checks which texts a page holds and not their order
    // within it.
    const texts = (list: ImMessage[]) => list.map((m) => (m.content as TextMessage).content).sort();
    expect(texts(page)).toEqual(['three', 'two']);
    expect(texts(older)).toEqual(['one']);

    expect(await b.client.syncConversationReadStatus(1, '10001', Date.now())).toBe(0);
    expect(await b.client.getUnreadCount(1, '10001')).toEqual({ code: 0, value: 0 });
    // The sender has received nothing, yet sending alone is enough to list the conversation.
    const conversations = (await a.client.getConversationList([1], 20, 0)) ?? [];
    expect(conversations.map((c) => c.targetId)).toEqual(['10002']);
  });

  it("delivers every message once and in order while the receiver's socket drops and reconnects", async () => {
    const a = memberClient(10001);
    const b = memberClient(10002);
    await a.client.connect(a.imToken);
    await b.client.connect(b.imToken);
    const got: string[] = [];
    b.client.setReceivedMessageHandler((m) => got.push((m.content as TextMessage).content ?? ''));
    // Thirty distinct texts, so a lost, repeated or swapped message shows up in the final
    // comparison.
    const texts = Array.from({ length: 30 }, (_, i) => `第${i + 1}条`);
    for (const [i, text] of texts.entries()) {
      // Dropped twice on the sandbox's side, once while messages are still on their way.
      // (the second once the first reconnect has logged in again).
      if (i === 8 || i === 20) await until(() => hub.dropSockets('10002') === 1);
      await a.client.sendMessage(1, '10002', TextMessage.obtain(text));
    }
    // Uses `>=` so that a duplicate, which would push the count past 30, fails on the list
    // comparison and not as a timeout.
    await until(() => got.length >= texts.length);
    // Leaves time for late duplicates to arrive before the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual(texts);
  });

  it('hands a burst over in order, each with how many are left, and counts every text unread', async () => {
    const b = memberClient(10002);
    await b.client.connect(b.imToken);
    const got: [string, string, number][] = [];
    b.client.setReceivedMessageHandler((m, left) =>
      got.push([m.targetId, (m.content as TextMessage).content ?? '', left]),
    );
    // The two senders take turns over five messages: 10001 sends numbers 1, 3 and 5, and 10003
    // sends 2 and 4. The last argument of the handler counts down from 4 to 0.
    hub.deliverBurst(['10001', '10003'], '10002', 5, '包');
    await until(() => got.length === 5);
    expect(got).toEqual([
      ['10001', '包 1', 4],
      ['10003', '包 2', 3],
      ['10001', '包 3', 2],
      ['10003', '包 4', 1],
      ['10001', '包 5', 0],
    ]);
    expect(await b.client.getTotalUnreadCount([1], true)).toEqual({ code: 0, value: 5 });
    expect(await b.client.getUnreadCount(1, '10003')).toEqual({ code: 0, value: 2 });
  });

  it('keeps the history, the read state, removed conversations and waiting messages over a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-im-'));
    try {
      // `beforeEach` has already started a hub in memory; it is swapped for one on a file, because
      // only a file can be reopened after the restart.
      await stopHub();
      await startHub(join(dir, 'sandbox.db'));
      const a = memberClient(10001);
      // The socket is kept in a variable so that it can be closed directly later, bypassing the
      // client.
      const bSocket = socket();
      const b = { client: new SandboxImClient(bSocket), imToken: imTokenFor(10002, issueToken(db, 10002)) };
      await a.client.connect(a.imToken);
      await b.client.connect(b.imToken);
      const got: string[] = [];
      b.client.setReceivedMessageHandler((m) => got.push((m.content as TextMessage).content ?? ''));
      for (const text of ['one', 'two']) await a.client.sendMessage(1, '10002', TextMessage.obtain(text));
      await until(() => got.length === 2);
      // Clears "one" and "two" only; "three" is sent afterwards and stays unread, which the counts
      // after the restart depend on.
      await b.client.clearUnreadCount(1, '10001');
      await a.client.sendMessage(1, '10002', TextMessage.obtain('three'));
      await b.client.sendMessage(1, '10001', TextMessage.obtain('hi'));
      // Gives 10001 a second conversation, which is removed below to see whether the removal
      // outlasts the restart.
      hub.deliver('10003', '10001', TEXT_OBJECT_NAME, JSON.stringify({ content: 'from c' }));
      await until(() => got.length === 3);
      expect(await a.client.removeConversation(1, '10003')).toBe(true);
      // The receiver's app goes away without logging out; a text comes meanwhile.
      bSocket.close();
      // Waits until the hub holds no socket for 10002; otherwise the next text could be delivered
      // live and would not be waiting after the restart.
      await until(() => hub.dropSockets('10002') === 0);
      await new Promise((r) => setTimeout(r, 50));
      hub.deliver('10001', '10002', TEXT_OBJECT_NAME, JSON.stringify({ content: 'while away' }));

      await stopHub();
      await startHub(join(dir, 'sandbox.db'));
      const a2 = memberClient(10001);
      const b2 = memberClient(10002);
      const offline: [string, boolean][] = [];
      // Set before `connect`, so the waiting message cannot arrive while no handler is listening.
      b2.client.setReceivedMessageHandler((m, _left, _package, isOffline) =>
        offline.push([(m.content as TextMessage).content ?? '', isOffline]),
      );
      await a2.client.connect(a2.imToken);
      await b2.client.connect(b2.imToken);
      await until(() => offline.length === 1);
      expect(offline).toEqual([['while away', true]]);

      // Orders by sent time and then by id, since messages sent within the same millisecond would
      // otherwise tie.
      const texts = async (client: SandboxImClient, partner: string) =>
        ((await client.getHistoryMessages(1, partner, -1, 20)) ?? [])
          .sort((x, y) => x.sentTime - y.sentTime || x.messageId - y.messageId)
          .map((m) => (m.content as TextMessage).content);
      expect(await texts(b2.client, '10001')).toEqual(['one', 'two', 'three', 'hi', 'while away']);
      expect(await texts(a2.client, '10002')).toEqual(['one', 'two', 'three', 'hi', 'while away']);
      // The two are "three" and "while away"; the first two texts were read before the restart.
      expect(await b2.client.getUnreadCount(1, '10001')).toEqual({ code: 0, value: 2 });
      expect(await b2.client.getTotalUnreadCount([1], true)).toEqual({ code: 0, value: 2 });
      // Only "hi" counts: "from c" was unread too, but its conversation was removed.
      expect(await a2.client.getTotalUnreadCount([1], true)).toEqual({ code: 0, value: 1 });
      expect(((await a2.client.getConversationList([1], 20, 0)) ?? []).map((c) => c.targetId)).toEqual([
        '10002',
      ]);

      // New messages take ids of their own after the restart.
      await a2.client.sendMessage(1, '10002', TextMessage.obtain('after'));
      await until(() => offline.length === 2);
      const ids = ((await b2.client.getHistoryMessages(1, '10001', -1, 20)) ?? []).map((m) => m.messageId);
      // Five messages from before the restart plus "after" make six. An id counter that began
      // again would reuse an id and shrink the set.
      expect(new Set(ids).size).toBe(6);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an IM token that the sandbox did not issue', async () => {
    const client = new SandboxImClient(socket());
    const statuses: number[] = [];
    client.setConnectionStatusHandler((s) => statuses.push(s));
    expect(await client.connect('f'.repeat(40))).toEqual({ code: ImErrorCode.tokenIncorrect });
    expect(statuses.at(-1)).toBe(ImConnectionStatus.tokenIncorrect);
    // A refused client gets null, which sets it apart from a connected member with an empty list.
    expect(await client.getConversationList([1], 20, 0)).toBeNull();
  });

  it('delivers the admin text to the member and pushes only to the matching alias', async () => {
    const b = memberClient(10002);
    await b.client.connect(b.imToken);
    const got: ImMessage[] = [];
    b.client.setReceivedMessageHandler((m) => got.push(m));
    // Member 10003 has no client here; the hub can deliver in the name of a member who is not
    // connected.
    hub.deliver('10003', '10002', 'RC:TxtMsg', JSON.stringify({ content: 'hello' }));
    await until(() => got.length === 1);
    expect((got[0]?.content as TextMessage).content).toBe('hello');

    const pushes: string[] = [];
    // Neither socket logs in as a member: push registration works on the bare socket, apart from
    // the IM connection.
    const s1 = socket();
    const s2 = socket();
    s1.on('push.message', (d) => pushes.push(`s1 ${d.message}`));
    s2.on('push.message', (d) => pushes.push(`s2 ${d.message}`));
    await s1.request('push.setup', {});
    await s2.request('push.setup', {});
    await s1.request('push.setAlias', { alias: 'x_alias_1' });
    // `push` returns how many sockets it reached: one with the alias, then both when no alias is
    // given. The socket of `b` never sent `push.setup` and is not counted.
    expect(hub.push({ alias: 'x_alias_1', message: '{"a":1}' })).toBe(1);
    expect(hub.push({ message: '{"b":2}' })).toBe(2);
    await until(() => pushes.length === 3);
    // Arrival order across two sockets is not fixed, so the three entries are sorted before
    // comparing.
    expect(pushes.sort()).toEqual(['s1 {"a":1}', 's1 {"b":2}', 's2 {"b":2}']);
  });
});
