import { ConversationType, type ImMessage, MessageDirection, ReceivedStatus, SentStatus } from './im_client';

/** One user's copy of a message, with its content still as JSON text. */
export interface StoredMessage extends Omit<ImMessage, 'content'> {
  /** The user whose store holds this copy. */
  owner: string;
  /** The partner, seen from `owner`. */
  targetId: string;
  content: string;
  /** Kept in the owner's local store; false for copies only the service's history has. */
  local: boolean;
  /** In the service's history; false for messages only written into the local store. */
  remote: boolean;
}

export interface StoredConversation {
  conversationType: number;
  targetId: string;
  sentTime?: number;
  unreadMessageCount: number;
  latestMessage?: StoredMessage;
}

export interface NewMessage {
  conversationType?: number;
  objectName: string;
  content: string;
  sentTime: number;
}

/**
 * Where a store reports each change as it happens, so that a server can keep its messages beyond
 * its own run. The store itself stays the one place that decides what a change is.
 */
export interface ImStoreJournal {
  /** A copy was added, or its state or content changed. */
  saved(m: StoredMessage): void;
  /** These copies are gone. */
  deleted(messageIds: readonly number[]): void;
  /** `owner` removed the conversation with `targetId` at `at`. */
  removed(owner: string, targetId: string, at: number): void;
}

/** What a store starts with: its messages in the order they were stored, and the removed conversations. */
export interface ImStoreContents {
  messages: readonly StoredMessage[];
  removed: readonly { owner: string; targetId: string; at: number }[];
}

/** Fisher-Yates with the given random source: pages come back in any order, like the service's. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * Messages of many users, each user with a store of their own: a one-to-one
 * message lands once in the sender's and once in the receiver's store. It serves
 * the in-memory client of the tests and the sandbox server alike.
 */
export class ImStore {
  private readonly _messages: StoredMessage[] = [];
  /** Conversations the owner removed: "owner\ttarget" → the time of removal. */
  private readonly _removed = new Map<string, number>();
  private _nextId = 1;
  private readonly _journal: ImStoreJournal | null;

  constructor(
    private readonly _random: () => number = Math.random,
    options: { journal?: ImStoreJournal; contents?: ImStoreContents } = {},
  ) {
    this._journal = options.journal ?? null;
    for (const m of options.contents?.messages ?? []) {
      this._messages.push(m);
      this._nextId = Math.max(this._nextId, m.messageId + 1);
    }
    for (const r of options.contents?.removed ?? []) this._removed.set(`${r.owner}\t${r.targetId}`, r.at);
  }

  /** Delivers a message from `from` to `to`; answers the sender's and the receiver's copies. */
  deliver(from: string, to: string, m: NewMessage): { sent: StoredMessage; received: StoredMessage } {
    const sent = this.insert(from, to, from, m, {
      direction: MessageDirection.send,
      sentStatus: SentStatus.sent,
      receivedStatus: ReceivedStatus.read,
      remote: true,
    });
    const received = this.insert(to, from, from, m, {
      direction: MessageDirection.receive,
      sentStatus: SentStatus.received,
      receivedStatus: ReceivedStatus.unread,
      remote: true,
    });
    return { sent, received };
  }

  insert(
    owner: string,
    targetId: string,
    senderUserId: string,
    m: NewMessage,
    state: {
      direction: number;
      sentStatus: number;
      receivedStatus: number;
      local?: boolean;
      remote?: boolean;
    },
  ): StoredMessage {
    const stored: StoredMessage = {
      messageId: this._nextId++,
      owner,
      conversationType: m.conversationType ?? ConversationType.private,
      targetId,
      senderUserId,
      messageDirection: state.direction,
      sentStatus: state.sentStatus,
      receivedStatus: state.receivedStatus,
      sentTime: m.sentTime,
      objectName: m.objectName,
      content: m.content,
      local: state.local ?? true,
      remote: state.remote ?? false,
    };
    this._messages.push(stored);
    this._journal?.saved(stored);
    return stored;
  }

  message(owner: string, messageId: number): StoredMessage | null {
    return this._messages.find((m) => m.owner === owner && m.messageId === messageId) ?? null;
  }

  /** Changes the state of one copy (a send that failed, a read receipt) or its content. */
  update(
    messageId: number,
    change: Partial<Pick<StoredMessage, 'sentStatus' | 'receivedStatus' | 'content'>>,
  ): void {
    const m = this._messages.find((x) => x.messageId === messageId);
    if (!m) return;
    Object.assign(m, change);
    this._journal?.saved(m);
  }

  private _of(owner: string, type: number, targetId: string): StoredMessage[] {
    return this._messages.filter(
      (m) => m.owner === owner && m.conversationType === type && m.targetId === targetId,
    );
  }

  conversation(owner: string, type: number, targetId: string): StoredConversation | null {
    const removedAt = this._removed.get(`${owner}\t${targetId}`);
    const all = this._of(owner, type, targetId);
    if (all.length === 0) return null;
    const latest = all.reduce((a, b) =>
      b.sentTime > a.sentTime || (b.sentTime === a.sentTime && b.messageId > a.messageId) ? b : a,
    );
    if (removedAt !== undefined && latest.sentTime <= removedAt) return null;
    return {
      conversationType: type,
      targetId,
      sentTime: latest.sentTime,
      unreadMessageCount: all.filter((m) => this._isUnread(m)).length,
      latestMessage: latest,
    };
  }

  /** Conversations of the given types whose last message is older than `startTime` (0: all), newest first. */
  conversations(
    owner: string,
    types: readonly number[],
    count: number,
    startTime: number,
  ): StoredConversation[] {
    const keys = new Set<string>();
    const list: StoredConversation[] = [];
    for (const m of this._messages) {
      const key = `${m.conversationType}\t${m.targetId}`;
      if (m.owner !== owner || !types.includes(m.conversationType) || keys.has(key)) continue;
      keys.add(key);
      const c = this.conversation(owner, m.conversationType, m.targetId);
      if (c) list.push(c);
    }
    return list
      .filter((c) => startTime <= 0 || (c.sentTime ?? 0) < startTime)
      .sort((a, b) => (b.sentTime ?? 0) - (a.sentTime ?? 0))
      .slice(0, Math.max(0, count));
  }

  removeConversation(owner: string, targetId: string, now: number): boolean {
    const had = this._messages.some((m) => m.owner === owner && m.targetId === targetId);
    this._removed.set(`${owner}\t${targetId}`, now);
    this._journal?.removed(owner, targetId, now);
    this.clearUnread(owner, ConversationType.private, targetId);
    return had;
  }

  private _isUnread(m: StoredMessage): boolean {
    return m.messageDirection === MessageDirection.receive && m.receivedStatus === ReceivedStatus.unread;
  }

  unread(owner: string, type: number, targetId: string): number {
    return this._of(owner, type, targetId).filter((m) => this._isUnread(m)).length;
  }

  totalUnread(owner: string, types: readonly number[]): number {
    return this._messages.filter(
      (m) => m.owner === owner && types.includes(m.conversationType) && this._isUnread(m),
    ).length;
  }

  clearUnread(owner: string, type: number, targetId: string): number {
    let n = 0;
    for (const m of this._of(owner, type, targetId)) {
      if (this._isUnread(m)) {
        m.receivedStatus = ReceivedStatus.read;
        this._journal?.saved(m);
        n++;
      }
    }
    return n;
  }

  /** Marks the partner's copies of `owner`'s received messages up to `timestamp` as read by `owner`. */
  readReceipt(owner: string, type: number, targetId: string, timestamp: number): void {
    for (const m of this._of(targetId, type, owner)) {
      if (
        m.messageDirection === MessageDirection.send &&
        m.sentTime <= timestamp &&
        m.sentStatus !== SentStatus.read
      ) {
        m.sentStatus = SentStatus.read;
        this._journal?.saved(m);
      }
    }
  }

  /** Stored messages older than `oldestMessageId` (-1: from the newest), up to `count`, in any order. */
  localHistory(
    owner: string,
    type: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): StoredMessage[] {
    // Older means stored before the anchor in time: a card written with an earlier time is older.
    const anchor = oldestMessageId < 0 ? undefined : this.message(owner, oldestMessageId);
    const older = (m: StoredMessage) =>
      oldestMessageId < 0 ||
      (anchor
        ? m.sentTime < anchor.sentTime || (m.sentTime === anchor.sentTime && m.messageId < anchor.messageId)
        : m.messageId < oldestMessageId);
    const page = this._of(owner, type, targetId)
      .filter((m) => m.local && older(m))
      .sort((a, b) => b.sentTime - a.sentTime || b.messageId - a.messageId)
      .slice(0, Math.max(0, count));
    return shuffled(page, this._random);
  }

  /** The service's messages sent before `recordTime` (0: from the newest), up to `count`, in any order. */
  remoteHistory(
    owner: string,
    type: number,
    targetId: string,
    recordTime: number,
    count: number,
  ): StoredMessage[] {
    const page = this._of(owner, type, targetId)
      .filter((m) => m.remote && (recordTime <= 0 || m.sentTime < recordTime))
      .sort((a, b) => b.sentTime - a.sentTime || b.messageId - a.messageId)
      .slice(0, Math.max(0, count));
    return shuffled(page, this._random);
  }

  /** Removes `owner`'s copies with these ids; answers how many went. */
  deleteById(owner: string, messageIds: readonly number[]): number {
    const ids = new Set(messageIds);
    return this._remove((m) => m.owner === owner && ids.has(m.messageId));
  }

  deleteMessages(owner: string, type: number, targetId: string): number {
    return this._remove((m) => m.owner === owner && m.conversationType === type && m.targetId === targetId);
  }

  private _remove(which: (m: StoredMessage) => boolean): number {
    const gone: number[] = [];
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const m = this._messages[i];
      if (m && which(m)) {
        this._messages.splice(i, 1);
        gone.push(m.messageId);
      }
    }
    if (gone.length > 0) this._journal?.deleted(gone);
    return gone.length;
  }
}
