import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  ImConnectionStatus,
  ImErrorCode,
  MessageDirection,
  ReceivedStatus,
  SentStatus,
} from '../src/platform/im/im_client';
import { TEXT_OBJECT_NAME } from '../src/platform/im/im_content';
import { ImStore, type StoredMessage } from '../src/platform/im/im_store';
import {
  SANDBOX_SOCKET_PATH,
  type SocketEvent,
  type SocketReply,
  type SocketRequest,
} from '../src/platform/im/sandbox_protocol';
import { issueToken, memberById, type SandboxDb } from './db';
import { ImRecords } from './im_records';

/** The IM token of a member's API token: stable, and useless without the API token. */
export function imTokenFor(member: number, token: string): string {
  return createHash('sha256').update(`im:${member}:${token}`).digest('hex').slice(0, 40);
}

interface Peer {
  ws: WebSocket;
  /** The IM user once the socket has connected with a valid IM token. */
  member: string | null;
  /** Push registration id once the push client has set up. */
  rid: string | null;
  alias: string | null;
}

class ImError extends Error {
  constructor(readonly code: number) {
    super(`IM error ${code}`);
  }
}

export interface PushOrder {
  /** Only the registration with this alias; absent: every registered push client. */
  alias?: string;
  /** A custom message: the JSON text the app decodes. */
  message?: string;
  /** A notification the user may open; `extras` carries the app's target. */
  notification?: { title: string; alert: string; extras: Record<string, unknown> };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown, fallback = 0): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const types = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];

/**
 * The sandbox's IM and push service: one socket per app, authenticated by the
 * IM token that "/im/token" issues; one-to-one messages are kept for paging
 * and relayed to every socket of the receiving member.
 */
export class ImHub {
  readonly store: ImStore;
  private readonly _records: ImRecords;
  private readonly _peers = new Set<Peer>();
  private readonly _wss = new WebSocketServer({ noServer: true });
  /** Messages relayed while none of the member's sockets was logged in, in order; sent on the next login. */
  private readonly _missed = new Map<string, StoredMessage[]>();
  /** Members whose logged-in socket dropped; after a restart, every member who had not logged out. */
  private readonly _away: Set<string>;

  /**
   * Keeps a picture that travelled inside a message as a data: address and answers the media
   * host's address of it, as the IM service's own upload would; null keeps the message as it is.
   */
  mediaStore: ((bytes: Uint8Array) => string) | null = null;

  constructor(private readonly _db: SandboxDb) {
    this._records = new ImRecords(_db);
    const contents = this._records.contents();
    this.store = new ImStore(Math.random, { journal: this._records, contents });
    const byId = new Map(contents.messages.map((m) => [m.messageId, m]));
    for (const [owner, ids] of this._records.waiting()) {
      const missed = ids.map((id) => byId.get(id)).filter((m): m is StoredMessage => m !== undefined);
      if (missed.length > 0) this._missed.set(owner, missed);
    }
    this._away = new Set(this._records.signedIn());
  }

  /** Serves the socket on `server` under the socket path. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
      if (path !== SANDBOX_SOCKET_PATH) {
        socket.destroy();
        return;
      }
      this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws));
    });
  }

  private _accept(ws: WebSocket): void {
    const peer: Peer = { ws, member: null, rid: null, alias: null };
    this._peers.add(peer);
    ws.on('close', () => {
      this._peers.delete(peer);
      // A socket that drops while logged in comes back; one that logged out first does not.
      if (peer.member) this._away.add(peer.member);
    });
    ws.on('message', (data) => {
      let req: SocketRequest;
      try {
        req = JSON.parse(String(data)) as SocketRequest;
      } catch {
        return;
      }
      let reply: SocketReply;
      try {
        // One transaction per request: a read that marks many messages writes them at once.
        const result = this._db.transaction(() => this._handle(peer, req.op, req.args ?? {}))();
        reply = { id: req.id, result: result ?? null };
      } catch (e) {
        reply = { id: req.id, error: e instanceof ImError ? e.code : ImErrorCode.unknown };
      }
      ws.send(JSON.stringify(reply));
      // Right after the login reply, before any newer message can be relayed, so the order holds.
      if (req.op === 'im.connect' && peer.member && reply.error === undefined) this._sendMissed(peer);
    });
  }

  private _memberOfImToken(imToken: string): string | null {
    if (!/^[0-9a-f]{40}$/.test(imToken)) return null;
    const rows = this._db
      .prepare('SELECT token, member_id FROM tokens WHERE member_id IS NOT NULL')
      .all() as {
      token: string;
      member_id: number;
    }[];
    const row = rows.find((r) => imTokenFor(r.member_id, r.token) === imToken);
    return row ? String(row.member_id) : null;
  }

  private _send(peer: Peer, event: SocketEvent): void {
    if (peer.ws.readyState === peer.ws.OPEN) peer.ws.send(JSON.stringify(event));
  }

  private _relay(received: StoredMessage, left = 0): void {
    let sent = 0;
    for (const peer of this._peers) {
      if (peer.member !== received.owner) continue;
      if (peer.ws.readyState === peer.ws.OPEN) {
        this._send(peer, { event: 'im.message', data: { message: received, left, offline: false } });
        sent++;
      } else {
        // Closing: its close event has not come yet.
        this._away.add(received.owner);
      }
    }
    if (sent > 0 || !this._away.has(received.owner)) return;
    // No socket of the member is up (a drop, a reconnect not yet logged in): keep it for the next login.
    const missed = this._missed.get(received.owner) ?? [];
    missed.push(received);
    this._missed.set(received.owner, missed);
    this._records.wait(received.owner, received.messageId);
  }

  private _sendMissed(peer: Peer): void {
    this._away.delete(peer.member!);
    const missed = this._missed.get(peer.member!);
    if (!missed) return;
    this._missed.delete(peer.member!);
    this._records.handedOver(peer.member!);
    missed.forEach((message, i) =>
      this._send(peer, {
        event: 'im.message',
        data: { message, left: missed.length - 1 - i, offline: true },
      }),
    );
  }

  /** Sends a message from one member to another, as the partner's app would. */
  deliver(from: string, to: string, objectName: string, content: string): StoredMessage {
    const uploaded = this._uploadMedia(objectName, content);
    const { sent, received } = this.store.deliver(from, to, {
      objectName,
      content: uploaded.sender,
      sentTime: Date.now(),
    });
    // The sender's local file means nothing on the partner's phone.
    if (uploaded.receiver !== received.content)
      this.store.update(received.messageId, { content: uploaded.receiver });
    this._relay(received);
    return sent;
  }

  /**
   * `count` texts to one member at once, from the senders in turn, as the IM service hands over a
   * package: each carries how many are left after it. The texts are "<prefix> <n>", n from 1.
   */
  deliverBurst(from: readonly string[], to: string, count: number, prefix: string): void {
    const now = Date.now();
    this._db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const sender = from[i % from.length]!;
        const { received } = this.store.deliver(sender, to, {
          objectName: TEXT_OBJECT_NAME,
          content: JSON.stringify({ content: `${prefix} ${i + 1}` }),
          sentTime: now + i,
        });
        this._relay(received, count - 1 - i);
      }
    })();
  }

  /** Pictures and GIFs sent inline go to the media host; the partner's copy loses the local path. */
  private _uploadMedia(objectName: string, content: string): { sender: string; receiver: string } {
    const key = objectName === 'RC:ImgMsg' ? 'imageUri' : objectName === 'RC:GIFMsg' ? 'remoteUrl' : null;
    if (!key) return { sender: content, receiver: content };
    let obj: Record<string, unknown>;
    try {
      obj = JSON.parse(content) as Record<string, unknown>;
    } catch {
      return { sender: content, receiver: content };
    }
    const inline = obj[key];
    if (this.mediaStore && typeof inline === 'string') {
      const match = /^data:[^;,]*;base64,(.*)$/s.exec(inline);
      if (match?.[1] !== undefined) obj[key] = this.mediaStore(Buffer.from(match[1], 'base64'));
    }
    const sender = JSON.stringify(obj);
    delete obj.localPath;
    return { sender, receiver: JSON.stringify(obj) };
  }

  /** An API token of a seeded member, for browser tests that start logged in; null for an unknown member. */
  memberToken(member: number): string | null {
    return memberById(this._db, member) ? issueToken(this._db, member) : null;
  }

  /** Hands a push to the registered push clients; answers how many got it. */
  push(order: PushOrder): number {
    let n = 0;
    for (const peer of this._peers) {
      if (!peer.rid || (order.alias !== undefined && peer.alias !== order.alias)) continue;
      if (order.message !== undefined)
        this._send(peer, { event: 'push.message', data: { message: order.message } });
      if (order.notification) this._send(peer, { event: 'push.notification', data: order.notification });
      n++;
    }
    return n;
  }

  /** Cuts every socket of `member` as a network drop would; answers how many were cut. */
  dropSockets(member: string): number {
    let n = 0;
    for (const peer of this._peers) {
      if (peer.member !== member) continue;
      peer.ws.terminate();
      n++;
    }
    return n;
  }

  close(): void {
    for (const peer of this._peers) peer.ws.terminate();
    this._wss.close();
  }

  private _handle(peer: Peer, op: string, a: Record<string, unknown>): unknown {
    if (op.startsWith('push.')) return this._handlePush(peer, op, a);
    if (op === 'im.connect') {
      const member = this._memberOfImToken(str(a.token));
      if (!member) throw new ImError(ImErrorCode.tokenIncorrect);
      peer.member = member;
      this._records.setSignedIn(member, true);
      return { userId: member };
    }
    if (op === 'im.disconnect') {
      const member = peer.member;
      peer.member = null;
      if (member && ![...this._peers].some((p) => p.member === member))
        this._records.setSignedIn(member, false);
      return null;
    }
    const me = peer.member;
    if (!me) throw new ImError(ImErrorCode.notConnected);
    const s = this.store;
    const type = num(a.type, 1);
    const target = str(a.targetId);
    switch (op) {
      case 'im.status':
        return ImConnectionStatus.connected;
      case 'im.conversations':
        return s.conversations(me, types(a.types), num(a.count, 20), num(a.startTime));
      case 'im.conversation':
        return s.conversation(me, type, target);
      case 'im.removeConversation':
        return s.removeConversation(me, target, Date.now());
      case 'im.totalUnread':
        return s.totalUnread(me, types(a.types));
      case 'im.unread':
        return s.unread(me, type, target);
      case 'im.clearUnread':
      case 'im.syncRead':
        return s.clearUnread(me, type, target);
      case 'im.readReceipt':
        s.readReceipt(me, type, target, num(a.timestamp));
        return null;
      case 'im.history':
        return s.localHistory(me, type, target, num(a.oldestMessageId, -1), num(a.count, 20));
      case 'im.remoteHistory':
        return s.remoteHistory(me, type, target, num(a.recordTime), num(a.count, 20));
      case 'im.message':
        return s.message(me, num(a.messageId));
      case 'im.deleteMessages':
        return s.deleteMessages(me, type, target);
      case 'im.deleteById':
        return s.deleteById(
          me,
          Array.isArray(a.messageIds) ? a.messageIds.filter((x): x is number => typeof x === 'number') : [],
        );
      case 'im.send':
        if (!/^\d+$/.test(target)) throw new ImError(ImErrorCode.unknown);
        return this.deliver(me, target, str(a.objectName), str(a.content));
      case 'im.insert': {
        const outgoing = a.direction === MessageDirection.send;
        return s.insert(
          me,
          target,
          outgoing ? me : str(a.senderUserId),
          {
            conversationType: type,
            objectName: str(a.objectName),
            content: str(a.content),
            sentTime: num(a.sentTime),
          },
          {
            direction: outgoing ? MessageDirection.send : MessageDirection.receive,
            sentStatus: outgoing ? num(a.sentStatus, SentStatus.sent) : SentStatus.received,
            receivedStatus: ReceivedStatus.read,
          },
        );
      }
      default:
        throw new ImError(ImErrorCode.unknown);
    }
  }

  private _handlePush(peer: Peer, op: string, a: Record<string, unknown>): unknown {
    switch (op) {
      case 'push.setup':
        // A socket that reconnects keeps the registration id it had.
        peer.rid ??= /^[0-9a-f]{18}$/.test(str(a.rid)) ? str(a.rid) : randomBytes(9).toString('hex');
        return { rid: peer.rid };
      case 'push.setAlias':
        if (!peer.rid) throw new ImError(ImErrorCode.notConnected);
        peer.alias = str(a.alias);
        return { alias: peer.alias, sequence: num(a.sequence) };
      case 'push.deleteAlias':
        peer.alias = null;
        return { sequence: num(a.sequence) };
      default:
        throw new ImError(ImErrorCode.unknown);
    }
  }
}
