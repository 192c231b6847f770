/*
 * Plays an IM service in memory: it logs users in, sends and receives through a message store, and
 * calls the handlers installed in its slots. Contents enter the store encoded and come back
 * through this client's own decoder table. The connection state decides only whether a send
 * succeeds; queries and inserts work in any state. Status changes and incoming messages reach
 * their handlers at once, while send results follow in a microtask.
 */
import type { ClockPort } from '@/platform/clock/clock';
import { WebClock } from '@/platform/clock/clock';
import {
  type CodeResult,
  type ConnectResult,
  ImConnectionStatus,
  type ImClientPort,
  type ImConversation,
  ImErrorCode,
  type ImMessage,
  type MediaProgress,
  MessageDirection,
  ReceivedStatus,
  SentStatus,
} from './im_client';
import { DecoderTable, type MessageContent, type MessageDecoder } from './im_content';
import { ImStore } from './im_store';
import { ImHandlerSlots } from './handler_slot';
import { MediaDownloads } from './local_media';
import { toImConversation, toImMessage } from './store_messages';

/**
 * The IM client in memory, for tests. Several fakes may share one store so
 * that they can talk to one another; `receive` plays a message from a partner.
 */
export class FakeImClient extends ImHandlerSlots implements ImClientPort {
  readonly decoders = new DecoderTable();
  /**
   * Records some of the calls in order, with an argument where it helps, such as "send 7" or
   * "delete 3,5". Unread queries, history reads and inserts leave no entry.
   */
  readonly calls: string[] = [];
  appKey: string | null = null;
  status: number = ImConnectionStatus.disconnected;
  /** The code `connect` answers; a token missing from `tokens` answers 31004. */
  connectCode: number = ImErrorCode.success;
  /** Accepted tokens and their users; empty: every token logs in as `userId`. */
  readonly tokens = new Map<string, string>();
  /** Code of the next sends (405 blocked, 31004 token...). */
  sendCode: number = ImErrorCode.success;
  /** Code of the unread queries. */
  unreadCode: number = ImErrorCode.success;
  /** Whether the conversation list answers at all. */
  conversationsAnswer = true;
  /** What media downloads fetch with; tests script the bytes and their pace. */
  mediaFetch: typeof fetch = () => Promise.reject(new Error('no media in this test'));
  /**
   * Takes a function, not the current value, so that a `mediaFetch` set after construction can
   * still be used.
   */
  private readonly _downloads = new MediaDownloads(() => this.mediaFetch);

  constructor(
    public userId = '1',
    readonly store: ImStore = new ImStore(),
    private readonly _clock: ClockPort = new WebClock(),
  ) {
    super();
  }

  get receivedHandlerInstalled(): boolean {
    return this._received.current !== null;
  }

  async init(appKey: string): Promise<void> {
    this.calls.push('init');
    this.appKey = appKey;
  }

  addMessageDecoder(objectName: string, decoder: MessageDecoder): void {
    this.calls.push(`decoder ${objectName}`);
    this.decoders.add(objectName, decoder);
  }

  async connect(token: string): Promise<ConnectResult> {
    this.calls.push('connect');
    // With tokens a → 7 only, "a" logs in as user 7, and "b" gives undefined, which answers
    // tokenIncorrect whatever `connectCode` says.
    const user = this.tokens.size === 0 ? this.userId : this.tokens.get(token);
    const code = user === undefined ? ImErrorCode.tokenIncorrect : this.connectCode;
    if (code !== ImErrorCode.success || user === undefined) {
      // Only a wrong token has a status of its own here; other failures show as disconnected. The
      // user id stays as it was.
      this.emitStatus(
        code === ImErrorCode.tokenIncorrect
          ? ImConnectionStatus.tokenIncorrect
          : ImConnectionStatus.disconnected,
      );
      return { code };
    }
    // Set before the status goes out, so a handler that queries at once already works as the new
    // user.
    this.userId = user;
    this.emitStatus(ImConnectionStatus.connected);
    return { code, userId: user };
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.emitStatus(ImConnectionStatus.disconnected);
  }

  async getConnectionStatus(): Promise<number> {
    return this.status;
  }

  /** Test hook: the service reports a connection state. */
  emitStatus(status: number): void {
    // Stored before the handler runs, so a handler that asks for the status gets the new one.
    this.status = status;
    this._statusSlot.current?.(status);
  }

  /** Test hook: `from` sends `content` to this client's user; answers the delivered copy. */
  receive(
    from: string,
    content: MessageContent,
    options: { sentTime?: number; left?: number; offline?: boolean; receivedStatus?: number } = {},
  ): ImMessage {
    const { received } = this.store.deliver(from, this.userId, {
      objectName: content.getObjectName(),
      content: content.encode(),
      sentTime: options.sentTime ?? this._clock.now(),
    });
    // The override is written to the store for later queries and laid over the copy below for the
    // handler, so both show the same status.
    if (options.receivedStatus !== undefined)
      this.store.update(received.messageId, { receivedStatus: options.receivedStatus });
    const message = toImMessage(
      { ...received, receivedStatus: options.receivedStatus ?? received.receivedStatus },
      this.decoders,
    );
    // The handler runs before this method returns; without options the message counts as the last
    // one and as received online.
    this._received.current?.(message, options.left ?? 0, false, options.offline ?? false);
    return message;
  }

  async getConversationList(
    types: readonly number[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[] | null> {
    this.calls.push(`conversations ${startTime}`);
    // Null stands for a list that did not answer, as opposed to an empty one.
    if (!this.conversationsAnswer) return null;
    return this.store
      .conversations(this.userId, types, count, startTime)
      .map((c) => toImConversation(c, this.decoders));
  }

  async getConversation(type: number, targetId: string): Promise<ImConversation | null> {
    const c = this.store.conversation(this.userId, type, targetId);
    return c ? toImConversation(c, this.decoders) : null;
  }

  async removeConversation(_type: number, targetId: string): Promise<boolean> {
    return this.store.removeConversation(this.userId, targetId, this._clock.now());
  }

  async getTotalUnreadCount(types: readonly number[], _includeMuted: boolean): Promise<CodeResult<number>> {
    // A failing answer carries no value, so callers must look at the code first.
    if (this.unreadCode !== ImErrorCode.success) return { code: this.unreadCode };
    return { code: ImErrorCode.success, value: this.store.totalUnread(this.userId, types) };
  }

  async getUnreadCount(type: number, targetId: string): Promise<CodeResult<number>> {
    if (this.unreadCode !== ImErrorCode.success) return { code: this.unreadCode };
    return { code: ImErrorCode.success, value: this.store.unread(this.userId, type, targetId) };
  }

  async clearUnreadCount(type: number, targetId: string): Promise<number> {
    this.store.clearUnread(this.userId, type, targetId);
    return ImErrorCode.success;
  }

  async getHistoryMessages(
    type: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[] | null> {
    // Local reads, here and in `getMessage`, pass through the downloads; remote pages are decoded
    // only.
    return this.store
      .localHistory(this.userId, type, targetId, oldestMessageId, count)
      .map((m) => this._downloads.withLocal(toImMessage(m, this.decoders)));
  }

  async getRemoteHistoryMessages(
    type: number,
    targetId: string,
    recordTime: number,
    count: number,
  ): Promise<CodeResult<ImMessage[]>> {
    const page = this.store.remoteHistory(this.userId, type, targetId, recordTime, count);
    return { code: ImErrorCode.success, value: page.map((m) => toImMessage(m, this.decoders)) };
  }

  async getMessage(messageId: number): Promise<ImMessage | null> {
    const m = this.store.message(this.userId, messageId);
    return m ? this._downloads.withLocal(toImMessage(m, this.decoders)) : null;
  }

  async deleteMessages(type: number, targetId: string): Promise<number> {
    this.store.deleteMessages(this.userId, type, targetId);
    return ImErrorCode.success;
  }

  async deleteMessagesById(messageIds: readonly number[]): Promise<number> {
    this.calls.push(`delete ${messageIds.join(',')}`);
    this.store.deleteById(this.userId, messageIds);
    return ImErrorCode.success;
  }

  async sendMessage(type: number, targetId: string, content: MessageContent): Promise<ImMessage> {
    this.calls.push(`send ${targetId}`);
    const m = {
      conversationType: type,
      objectName: content.getObjectName(),
      content: content.encode(),
      sentTime: this._clock.now(),
    };
    // The connection is checked first: a scripted 405 is answered only while connected, and
    // otherwise the send ends with notConnected.
    const code = this.status === ImConnectionStatus.connected ? this.sendCode : ImErrorCode.notConnected;
    let stored;
    if (code === ImErrorCode.success) {
      stored = this.store.deliver(this.userId, targetId, m).sent;
    } else {
      // A failed send is not delivered to the partner but is still stored, marked failed, so the
      // result has a message id to name.
      stored = this.store.insert(this.userId, targetId, this.userId, m, {
        direction: MessageDirection.send,
        sentStatus: SentStatus.failed,
        receivedStatus: ReceivedStatus.read,
      });
    }
    const result = toImMessage(stored, this.decoders);
    // Queued before the returned promise settles, so the handler hears the result before a caller
    // that awaits the message goes on. The slot is read only then, so a handler installed right
    // after the call is still reached.
    queueMicrotask(() => this._sendResult.current?.(stored.messageId, stored.sentStatus, code));
    return result;
  }

  async insertOutgoingMessage(
    type: number,
    targetId: string,
    sentStatus: number,
    content: MessageContent,
    sentTime: number,
  ): Promise<CodeResult<ImMessage>> {
    // Only stores: nothing is delivered, no handler is called, and the sent status is whatever the
    // caller gives.
    const stored = this.store.insert(
      this.userId,
      targetId,
      this.userId,
      { conversationType: type, objectName: content.getObjectName(), content: content.encode(), sentTime },
      { direction: MessageDirection.send, sentStatus, receivedStatus: ReceivedStatus.read },
    );
    return { code: ImErrorCode.success, value: toImMessage(stored, this.decoders) };
  }

  async insertIncomingMessage(
    type: number,
    targetId: string,
    senderUserId: string,
    content: MessageContent,
    sentTime: number,
  ): Promise<CodeResult<ImMessage>> {
    // Unlike `receive`, this calls no handler, and the message is stored as already read.
    const stored = this.store.insert(
      this.userId,
      targetId,
      senderUserId,
      { conversationType: type, objectName: content.getObjectName(), content: content.encode(), sentTime },
      {
        direction: MessageDirection.receive,
        sentStatus: SentStatus.received,
        receivedStatus: ReceivedStatus.read,
      },
    );
    return { code: ImErrorCode.success, value: toImMessage(stored, this.decoders) };
  }

  async sendReadReceiptMessage(type: number, targetId: string, timestamp: number): Promise<number> {
    this.store.readReceipt(this.userId, type, targetId, timestamp);
    return ImErrorCode.success;
  }

  async syncConversationReadStatus(type: number, targetId: string, _timestamp: number): Promise<number> {
    // The timestamp is not passed on, so it cannot limit what is cleared; the effect is that of
    // `clearUnreadCount`.
    this.store.clearUnread(this.userId, type, targetId);
    return ImErrorCode.success;
  }

  downloadMediaMessage(message: ImMessage, onProgress?: MediaProgress): Promise<ImMessage | null> {
    this.calls.push(`download ${message.messageId}`);
    // The default `mediaFetch` rejects, so a test that expects media has to script it first.
    return this._downloads.download(message, onProgress);
  }
}
