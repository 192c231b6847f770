/*
 * Implements the IM client port by turning its calls into named requests on a shared SandboxSocket
 * and turning the stored copies that come back into app messages. Messages pass through
 * `_message`, which decodes them and adds a downloaded local path if there is one. The kept token
 * ties the parts together: `connect` sets it, the socket listeners act only while it is there, and
 * `disconnect` or a rejected token clears it. Failures come back as null, false or a code instead
 * of a rejection, and a failed send comes back as a failed message.
 */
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
import {
  DecoderTable,
  GifMessage,
  ImageMessage,
  type MessageContent,
  type MessageDecoder,
} from './im_content';
import type { StoredConversation, StoredMessage } from './im_store';
import { ImHandlerSlots } from './handler_slot';
import { MediaDownloads, readLocalBlob } from './local_media';
import { type SandboxSocket, SocketError } from './sandbox_socket';
import { toImConversation, toImMessage } from './store_messages';
import { logger } from '@/platform/logger';

/**
 * Socket errors carry the service's own code; whatever else was thrown becomes the unknown code.
 */
const codeOf = (error: unknown): number => (error instanceof SocketError ? error.code : ImErrorCode.unknown);

/** Reads a file the app names by address (blob:, an asset) into a data: address the partner can load. */
async function asDataUrl(path: string): Promise<string | null> {
  if (path.startsWith('data:')) return path;
  const blob = await readLocalBlob(path);
  if (!blob) return null;
  try {
    // FileReader reports through events, so it is wrapped in a promise. Awaiting it inside the try
    // turns a read error into null rather than a rejection.
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('file not read'));
      reader.readAsDataURL(blob);
    });
  } catch (error) {
    logger.info(`IM media not read: ${String(error)}`);
    return null;
  }
}

/**
 * The IM client over the sandbox's socket: the sandbox keeps the messages and
 * conversations, this client decodes them and follows the connection.
 */
export class SandboxImClient extends ImHandlerSlots implements ImClientPort {
  private readonly _decoders = new DecoderTable();
  private _status: number = ImConnectionStatus.disconnected;
  private _token: string | null = null;
  /** Sends that failed before the sandbox could store them, under negative ids. */
  private readonly _unsent = new Map<number, ImMessage>();
  /**
   * Counts down, so the first unsent message gets -1 and the next -2. These messages live in
   * memory only and are gone after a restart.
   */
  private _nextUnsent = -1;
  private readonly _downloads = new MediaDownloads();

  constructor(private readonly _socket: SandboxSocket) {
    super();
    _socket.on('im.message', ({ message, left, offline }) => {
      // Messages that arrive while nobody is signed in are dropped, including those that come in
      // while a disconnect is still being answered.
      if (!this._token) return;
      this._received.current?.(this._message(message), left, false, offline);
    });
    _socket.onClose(() => {
      // Only a drop from the connected state is reported as connecting. After `disconnect` the
      // token is gone, so a closing socket leaves the status alone.
      if (this._token && this._status === ImConnectionStatus.connected)
        this._setStatus(ImConnectionStatus.connecting);
    });
    // A dropped socket logs in again on its own, as the vendor's client does.
    _socket.onOpen(() => {
      // A login that failed for another reason than its token keeps the token, so the next opening
      // of the socket tries it again here.
      if (this._token && this._status !== ImConnectionStatus.connected) void this._login(this._token);
    });
  }

  /**
   * Latest messages of conversations do not come this way: `toImConversation` decodes them without
   * looking for a downloaded copy.
   */
  private _message(m: StoredMessage): ImMessage {
    return this._downloads.withLocal(toImMessage(m, this._decoders));
  }

  private _setStatus(status: number): void {
    // The handler hears changes only; setting the same status twice calls it once.
    if (this._status === status) return;
    this._status = status;
    this._statusSlot.current?.(status);
  }

  /**
   * Nothing to prepare: the socket opens by itself with the first request.
   */
  async init(_appKey: string): Promise<void> {}

  addMessageDecoder(objectName: string, decoder: MessageDecoder): void {
    this._decoders.add(objectName, decoder);
  }

  private async _login(token: string): Promise<ConnectResult> {
    try {
      const { userId } = await this._socket.request<{ userId: string }>('im.connect', { token });
      this._setStatus(ImConnectionStatus.connected);
      return { code: ImErrorCode.success, userId };
    } catch (error) {
      const code = codeOf(error);
      if (code === ImErrorCode.tokenIncorrect) {
        // Forgetting the rejected token keeps the socket's open listener from logging in with it
        // after each reconnection. In the other branch the token stays for a later try.
        this._token = null;
        this._setStatus(ImConnectionStatus.tokenIncorrect);
      } else {
        this._setStatus(ImConnectionStatus.networkUnavailable);
      }
      return { code };
    }
  }

  async connect(token: string): Promise<ConnectResult> {
    // Set before the login goes out, because the message and reconnection listeners do nothing
    // without it.
    this._token = token;
    this._setStatus(ImConnectionStatus.connecting);
    return this._login(token);
  }

  async disconnect(): Promise<void> {
    // Cleared before the request is awaited, so a drop of the socket meanwhile neither reports
    // connecting nor logs in again.
    this._token = null;
    // A request would open a closed socket just to sign out, hence the check. A failed answer is
    // swallowed, and the status still ends as disconnected.
    if (this._socket.isOpen) await this._socket.request('im.disconnect').catch(() => null);
    this._setStatus(ImConnectionStatus.disconnected);
  }

  async getConnectionStatus(): Promise<number> {
    return this._status;
  }

  /** A query of the signed-in user's store; null when the sandbox cannot answer. */
  private async _ask<T>(op: string, args: Record<string, unknown>): Promise<T | null> {
    // The await has to stay inside the try; returning the bare promise would let its rejection
    // slip past the catch. A null result and a failure look the same to the caller, so use
    // `_askCode` where the code matters.
    try {
      return await this._socket.request<T>(op, args);
    } catch (error) {
      logger.info(`IM ${op} failed: ${codeOf(error)}`);
      return null;
    }
  }

  private async _askCode<T>(op: string, args: Record<string, unknown>): Promise<CodeResult<T>> {
    try {
      return { code: ImErrorCode.success, value: await this._socket.request<T>(op, args) };
    } catch (error) {
      // On failure `value` is left out, and callers test for it rather than for the code.
      return { code: codeOf(error) };
    }
  }

  async getConversationList(
    types: readonly number[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[] | null> {
    const list = await this._ask<StoredConversation[]>('im.conversations', { types, count, startTime });
    return list ? list.map((c) => toImConversation(c, this._decoders)) : null;
  }

  async getConversation(type: number, targetId: string): Promise<ImConversation | null> {
    const c = await this._ask<StoredConversation | null>('im.conversation', { type, targetId });
    return c ? toImConversation(c, this._decoders) : null;
  }

  async removeConversation(type: number, targetId: string): Promise<boolean> {
    // False stands both for the sandbox's own no and for a request that failed.
    return (await this._ask<boolean>('im.removeConversation', { type, targetId })) ?? false;
  }

  getTotalUnreadCount(types: readonly number[], includeMuted: boolean): Promise<CodeResult<number>> {
    return this._askCode<number>('im.totalUnread', { types, includeMuted });
  }

  getUnreadCount(type: number, targetId: string): Promise<CodeResult<number>> {
    return this._askCode<number>('im.unread', { type, targetId });
  }

  async clearUnreadCount(type: number, targetId: string): Promise<number> {
    return (await this._askCode('im.clearUnread', { type, targetId })).code;
  }

  async getHistoryMessages(
    type: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[] | null> {
    const page = await this._ask<StoredMessage[]>('im.history', { type, targetId, oldestMessageId, count });
    return page ? page.map((m) => this._message(m)) : null;
  }

  async getRemoteHistoryMessages(
    type: number,
    targetId: string,
    recordTime: number,
    count: number,
  ): Promise<CodeResult<ImMessage[]>> {
    const r = await this._askCode<StoredMessage[]>('im.remoteHistory', { type, targetId, recordTime, count });
    // An empty page is still a truthy array, so it comes back as a value with its code and is not
    // mistaken for a failure.
    return r.value ? { code: r.code, value: r.value.map((m) => this._message(m)) } : { code: r.code };
  }

  async getMessage(messageId: number): Promise<ImMessage | null> {
    const unsent = this._unsent.get(messageId);
    // The sandbox does not know these messages, so they are looked up here before it is asked.
    if (unsent) return unsent;
    const m = await this._ask<StoredMessage | null>('im.message', { messageId });
    return m ? this._message(m) : null;
  }

  async deleteMessages(type: number, targetId: string): Promise<number> {
    return (await this._askCode('im.deleteMessages', { type, targetId })).code;
  }

  async deleteMessagesById(messageIds: readonly number[]): Promise<number> {
    // The filter also removes: `delete` answers true for an unsent message, which takes it out of
    // both the map and the list. With -1 unsent, [-1, 12] asks the sandbox for [12] only, and [-1]
    // alone succeeds without a request.
    const stored = messageIds.filter((id) => !this._unsent.delete(id));
    if (stored.length === 0) return ImErrorCode.success;
    return (await this._askCode('im.deleteById', { messageIds: stored })).code;
  }

  /** Media of this device travel inside the message: the sandbox has no file store. */
  private async _withMedia(content: MessageContent): Promise<void> {
    // An address already set wins over the local path. The content handed in is changed itself, so
    // the caller's object carries the data: address afterwards.
    if (content instanceof ImageMessage && !content.imageUri && content.localPath) {
      content.imageUri = (await asDataUrl(content.localPath)) ?? undefined;
    } else if (content instanceof GifMessage && !content.remoteUrl && content.localPath) {
      content.remoteUrl = (await asDataUrl(content.localPath)) ?? undefined;
    }
  }

  async sendMessage(type: number, targetId: string, content: MessageContent): Promise<ImMessage> {
    // Must come before `encode`, which would otherwise write the content without the address
    // filled in here.
    await this._withMedia(content);
    const args = { type, targetId, objectName: content.getObjectName(), content: content.encode() };
    let message: ImMessage;
    let code: number = ImErrorCode.success;
    try {
      message = this._message(await this._socket.request<StoredMessage>('im.send', args));
    } catch (error) {
      code = codeOf(error);
      // A refused send does not reject: the caller gets a message marked failed, and the code
      // reaches the send result handler.
      message = await this._storeFailed(type, targetId, content);
    }
    // Runs apart from this method, so a handler that throws cannot make the send reject. It is
    // queued before the returned promise resolves, and so runs ahead of a caller awaiting it.
    queueMicrotask(() => this._sendResult.current?.(message.messageId, message.sentStatus, code));
    return message;
  }

  private async _storeFailed(type: number, targetId: string, content: MessageContent): Promise<ImMessage> {
    // First choice is to keep the failed message in the sandbox's store, where it gets a regular
    // id. Only when that request fails too, for instance with the socket down, is it held in
    // `_unsent`.
    const stored = await this._ask<StoredMessage>('im.insert', {
      type,
      targetId,
      direction: MessageDirection.send,
      sentStatus: SentStatus.failed,
      objectName: content.getObjectName(),
      content: content.encode(),
      sentTime: Date.now(),
    });
    if (stored) return this._message(stored);
    const unsent: ImMessage = {
      messageId: this._nextUnsent--,
      conversationType: type,
      targetId,
      senderUserId: '',
      messageDirection: MessageDirection.send,
      sentStatus: SentStatus.failed,
      receivedStatus: ReceivedStatus.read,
      sentTime: Date.now(),
      objectName: content.getObjectName(),
      content,
    };
    this._unsent.set(unsent.messageId, unsent);
    return unsent;
  }

  private async _insert(
    args: Record<string, unknown>,
    content: MessageContent,
  ): Promise<CodeResult<ImMessage>> {
    // The object name and encoded text are added last, so they always come from the content and
    // not from `args`.
    const r = await this._askCode<StoredMessage>('im.insert', {
      ...args,
      objectName: content.getObjectName(),
      content: content.encode(),
    });
    return r.value ? { code: r.code, value: this._message(r.value) } : { code: r.code };
  }

  insertOutgoingMessage(
    type: number,
    targetId: string,
    sentStatus: number,
    content: MessageContent,
    sentTime: number,
  ): Promise<CodeResult<ImMessage>> {
    return this._insert({ type, targetId, direction: MessageDirection.send, sentStatus, sentTime }, content);
  }

  insertIncomingMessage(
    type: number,
    targetId: string,
    senderUserId: string,
    content: MessageContent,
    sentTime: number,
  ): Promise<CodeResult<ImMessage>> {
    return this._insert(
      { type, targetId, direction: MessageDirection.receive, senderUserId, sentTime },
      content,
    );
  }

  async sendReadReceiptMessage(type: number, targetId: string, timestamp: number): Promise<number> {
    return (await this._askCode('im.readReceipt', { type, targetId, timestamp })).code;
  }

  async syncConversationReadStatus(type: number, targetId: string, timestamp: number): Promise<number> {
    return (await this._askCode('im.syncRead', { type, targetId, timestamp })).code;
  }

  downloadMediaMessage(message: ImMessage, onProgress?: MediaProgress): Promise<ImMessage | null> {
    // The copy is remembered by message id, so later answers built by `_message` carry its local
    // path as well.
    return this._downloads.download(message, onProgress);
  }
}
