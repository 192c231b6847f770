/*
 * Turns the app's messaging calls into calls on a lazily loaded SDK, and the SDK's replies and
 * events back into app messages, codes and states. Calls to the service first wait for the load
 * and, once `init` has been called, for its setup, so `init` belongs before `connect`. Vendor
 * messages get a local number and decoded content on the way in, and that shared record later
 * serves paging, lookup, read receipts and deletion by id. Events and send results reach the app
 * through the handler slots of the base class, while a reply that is not ok becomes a code, null,
 * false or a failed message.
 */
import type { IAReceivedMessage, IMessagesEvent } from '@rongcloud/imlib-next';
import { ImHandlerSlots } from './handler_slot';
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
  SentStatus,
} from './im_client';
import {
  DecoderTable,
  GifMessage,
  ImageMessage,
  type MessageContent,
  type MessageDecoder,
} from './im_content';
import { MediaDownloads, readLocalBlob } from './local_media';
import {
  disconnectStatus,
  fromVendorConversation,
  fromVendorMessage,
  type InsertRequest,
  MessageIds,
  toAppCode,
  toVendorBody,
  toVendorInsert,
  vendorStatus,
} from './vendor_mapping';

/**
 * A type-only import that is erased at build time, so naming the SDK's shape here does not pull
 * its code into the bundle that loads first.
 */
export type VendorSdk = typeof import('@rongcloud/imlib-next');

/** The vendor's SDK is large: it is fetched only when this transport starts. */
export const loadVendorSdk = (): Promise<VendorSdk> => import('@rongcloud/imlib-next');

const conversationOf = (type: number, targetId: string) => ({ conversationType: type, targetId });

/**
 * The IM client over the vendor's web SDK. The SDK keeps no local store in a browser, so
 * messages get local ids here, history pages are asked by time, and "stored" messages are the
 * service's.
 */
export class VendorImClient extends ImHandlerSlots implements ImClientPort {
  private readonly _decoders = new DecoderTable();
  /**
   * One record for the whole client: a message met in an event, a history page or a conversation
   * preview must get the same number in all three.
   */
  private readonly _ids = new MessageIds();
  /** The web SDK downloads nothing itself: media are fetched from their addresses. */
  private readonly _downloads = new MediaDownloads();
  /** Object names of the app's own contents, registered with the SDK once it is loaded. */
  private readonly _customTypes = new Set<string>();
  /**
   * Holds the promise rather than the result, so calls that arrive while the load is still running
   * share it instead of starting another.
   */
  private _sdk: Promise<VendorSdk> | null = null;
  /**
   * The same SDK for code that cannot wait; null until the load has finished.
   */
  private _loaded: VendorSdk | null = null;
  /**
   * Null until `init` is called, then the promise of its setup, which the other calls wait on.
   */
  private _setUp: Promise<void> | null = null;
  /**
   * The last state reported to the app. It also keeps the reason for a disconnect, which the SDK's
   * own status answer does not carry.
   */
  private _status: number = ImConnectionStatus.disconnected;

  constructor(private readonly _load: () => Promise<VendorSdk> = loadVendorSdk) {
    super();
  }

  private _loadOnce(): Promise<VendorSdk> {
    // `_loaded` is filled inside the shared promise, so it is already set when anyone waiting on
    // that promise resumes.
    this._sdk ??= this._load().then((sdk) => (this._loaded = sdk));
    return this._sdk;
  }

  /** The SDK for every call but `init`: once loaded and, when `init` has been called, set up. */
  private async _sdkReady(): Promise<VendorSdk> {
    const sdk = await this._loadOnce();
    // Awaiting null passes straight through, so a call made without `init` does not hang. If the
    // setup failed, its error rejects this call too.
    await this._setUp;
    return sdk;
  }

  private _setStatus(status: number): void {
    // The same state can arrive from an event and from a method here, as after `disconnect`; the
    // handler hears only real changes.
    if (this._status === status) return;
    this._status = status;
    this._statusSlot.current?.(status);
  }

  /**
   * Not a pure conversion: it records the message in `_ids`. Converting the same service message
   * again keeps its number and replaces the stored copy with the newer one.
   */
  private _message(m: IAReceivedMessage): ImMessage {
    return this._downloads.withLocal(fromVendorMessage(m, this._ids, this._decoders));
  }

  init(appKey: string): Promise<void> {
    // Stored before the load finishes, so a `connect` issued right after `init`, without awaiting
    // it, still waits for the setup.
    this._setUp = this._init(appKey);
    return this._setUp;
  }

  private async _init(appKey: string): Promise<void> {
    // Must not use `_sdkReady` here: that waits for `_setUp`, which is this very call, and neither
    // would ever finish.
    const sdk = await this._loadOnce();
    sdk.init({ appkey: appKey });
    // Catches up on the decoders added while the SDK was not there yet.
    for (const name of this._customTypes) sdk.registerMessageType(name, true, true);
    sdk.addEventListener(sdk.Events.CONNECTING, () => this._setStatus(ImConnectionStatus.connecting));
    sdk.addEventListener(sdk.Events.CONNECTED, () => this._setStatus(ImConnectionStatus.connected));
    sdk.addEventListener(sdk.Events.SUSPEND, () => this._setStatus(ImConnectionStatus.networkUnavailable));
    // The code decides the state: 31010 gives `kickedByOtherClient`, 31004 gives `tokenIncorrect`,
    // and a code missing from the table gives plain `disconnected`.
    sdk.addEventListener(sdk.Events.DISCONNECT, (code) => this._setStatus(disconnectStatus(code)));
    sdk.addEventListener(sdk.Events.MESSAGES, (event: IMessagesEvent) => this._onMessages(event));
  }

  private _onMessages({ messages }: IMessagesEvent): void {
    messages.forEach((m, i) => {
      // Every message gets its id, handler or not, so later receipts and pages find it.
      const message = this._message(m);
      // The second argument counts the messages still to come in this batch: for three messages
      // the handler gets 2, 1 and 0, so 0 marks the last.
      this._received.current?.(message, messages.length - 1 - i, false, m.isOffLineMessage);
    });
  }

  addMessageDecoder(objectName: string, decoder: MessageDecoder): void {
    this._decoders.add(objectName, decoder);
    this._customTypes.add(objectName);
    // Before the SDK has loaded, `init` registers the name.
    this._loaded?.registerMessageType(objectName, true, true);
  }

  async connect(token: string): Promise<ConnectResult> {
    const sdk = await this._sdkReady();
    const r = await sdk.connect(token);
    if (r.isOk) return { code: ImErrorCode.success, userId: r.data?.userId };
    const code = toAppCode(r.code);
    // A token refusal is also a state change, so it is reported both ways. Vendor code 31020
    // becomes `tokenExpired` in the result while the state becomes `tokenIncorrect`; other
    // failures come back only as a code.
    if (code === ImErrorCode.tokenIncorrect || code === ImErrorCode.tokenExpired) {
      this._setStatus(ImConnectionStatus.tokenIncorrect);
    }
    return { code };
  }

  async disconnect(): Promise<void> {
    const sdk = await this._sdkReady();
    await sdk.disconnect();
    // Replaces any earlier reason such as `kickedByOtherClient`, so a later status query reports a
    // plain disconnect.
    this._setStatus(ImConnectionStatus.disconnected);
  }

  async getConnectionStatus(): Promise<number> {
    const sdk = await this._sdkReady();
    // The last known state matters when the SDK answers 2: after a kick the result stays
    // `kickedByOtherClient`, whereas after `connected` it becomes `disconnected`.
    return vendorStatus(sdk.getConnectionStatus(), this._status);
  }

  async getConversationList(
    types: readonly number[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[] | null> {
    const sdk = await this._sdkReady();
    const r = await sdk.getConversationList({ count, startTime, order: 0 });
    if (!r.isOk || !r.data) return null;
    // The request carries no types, so they are filtered after the fetch and the result can hold
    // fewer than `count` conversations.
    return r.data
      .filter((c) => types.includes(c.conversationType))
      .map((c) => fromVendorConversation(c, this._ids, this._decoders));
  }

  async getConversation(type: number, targetId: string): Promise<ImConversation | null> {
    const sdk = await this._sdkReady();
    const r = await sdk.getConversation(conversationOf(type, targetId));
    return r.isOk && r.data ? fromVendorConversation(r.data, this._ids, this._decoders) : null;
  }

  async removeConversation(type: number, targetId: string): Promise<boolean> {
    const sdk = await this._sdkReady();
    return (await sdk.removeConversation(conversationOf(type, targetId))).isOk;
  }

  async getTotalUnreadCount(types: readonly number[], includeMuted: boolean): Promise<CodeResult<number>> {
    const sdk = await this._sdkReady();
    const r = await sdk.getTotalUnreadCount(includeMuted, [...types]);
    return r.isOk ? { code: ImErrorCode.success, value: r.data ?? 0 } : { code: toAppCode(r.code) };
  }

  async getUnreadCount(type: number, targetId: string): Promise<CodeResult<number>> {
    const sdk = await this._sdkReady();
    const r = await sdk.getUnreadCount(conversationOf(type, targetId));
    return r.isOk ? { code: ImErrorCode.success, value: r.data ?? 0 } : { code: toAppCode(r.code) };
  }

  async clearUnreadCount(type: number, targetId: string): Promise<number> {
    const sdk = await this._sdkReady();
    return toAppCode((await sdk.clearMessagesUnreadStatus(conversationOf(type, targetId))).code);
  }

  /** The page before the message `oldestMessageId` (its sent time), newest first from the SDK. */
  private async _history(
    remote: boolean,
    type: number,
    targetId: string,
    timestamp: number,
    count: number,
  ): Promise<CodeResult<ImMessage[]>> {
    const sdk = await this._sdkReady();
    const ask = remote ? sdk.getRemoteHistoryMessages : sdk.getHistoryMessages;
    const r = await ask(conversationOf(type, targetId), { timestamp, count, order: 0 });
    if (!r.isOk || !r.data) return { code: toAppCode(r.code) };
    // Each message is numbered here, so the id of the oldest one can be passed to
    // `getHistoryMessages` to ask for the next page.
    return { code: ImErrorCode.success, value: r.data.list.map((m) => this._message(m)) };
  }

  async getHistoryMessages(
    type: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[] | null> {
    // Turns the app's id cursor into the time the SDK pages by: if message 7 was sent at 1000, the
    // page is asked with 1000. An id with no record falls back to 0, the same start as -1.
    const before = oldestMessageId === -1 ? 0 : (this._ids.get(oldestMessageId)?.sentTime ?? 0);
    // Null means the request failed; a conversation without older messages gives an empty array.
    return (await this._history(false, type, targetId, before, count)).value ?? null;
  }

  getRemoteHistoryMessages(
    type: number,
    targetId: string,
    recordTime: number,
    count: number,
  ): Promise<CodeResult<ImMessage[]>> {
    return this._history(true, type, targetId, recordTime, count);
  }

  async getMessage(messageId: number): Promise<ImMessage | null> {
    // Answers from this client's record alone, so an id that was never given out, or was
    // forgotten, gives null without asking the service.
    const m = this._ids.get(messageId);
    return m ? this._message(m) : null;
  }

  async deleteMessages(type: number, targetId: string): Promise<number> {
    const sdk = await this._sdkReady();
    const r = await sdk.clearHistoryMessages(conversationOf(type, targetId), sdk.getServerTime());
    return toAppCode(r.code);
  }

  /** The SDK keeps no local store here: only this client's record of the messages goes. */
  async deleteMessagesById(messageIds: readonly number[]): Promise<number> {
    // Drops the service id along with the number. Numbers are not reused, so the same message seen
    // again later gets a new one.
    for (const id of messageIds) this._ids.forget(id);
    return ImErrorCode.success;
  }

  /** Pictures still on this device go up through the SDK's upload; every other content is sent as is. */
  private async _send(
    sdk: VendorSdk,
    type: number,
    targetId: string,
    content: MessageContent,
  ): Promise<{ isOk: boolean; code: number; data?: IAReceivedMessage }> {
    const conversation = conversationOf(type, targetId);
    // An empty remote address means the picture has not been uploaded. The two classes keep that
    // address in different members, hence the two tests.
    const gif = content instanceof GifMessage && !content.remoteUrl;
    const image = content instanceof ImageMessage && !content.imageUri;
    const path = gif || image ? (content as GifMessage | ImageMessage).localPath : undefined;
    if (path) {
      const blob = await readLocalBlob(path);
      // An unreadable file is reported like a refused send, so `sendMessage` turns it into a
      // failed message instead of throwing.
      if (!blob) return { isOk: false, code: ImErrorCode.unknown };
      // The upload is named after the last part of the path: `a/b/cat.png` goes up as `cat.png`,
      // and a path ending in a slash as `picture`.
      const file = new File([blob], path.split('/').pop() || 'picture', { type: blob.type });
      return gif ? sdk.sendGIFMessage(conversation, { file }) : sdk.sendImageMessage(conversation, { file });
    }
    const { messageType, body } = toVendorBody(content);
    return sdk.sendMessage(conversation, new sdk.BaseMessage(messageType, body));
  }

  async sendMessage(type: number, targetId: string, content: MessageContent): Promise<ImMessage> {
    const sdk = await this._sdkReady();
    const messageType = content.getObjectName();
    const r = await this._send(sdk, type, targetId, content);
    const message: ImMessage =
      r.isOk && r.data
        ? { ...this._message(r.data), sentStatus: SentStatus.sent }
        : this._failed(type, targetId, messageType, content, sdk.getServerTime());
    const code = r.isOk ? ImErrorCode.success : toAppCode(r.code);
    // Runs apart from this method, so a handler that throws cannot make the send itself reject.
    queueMicrotask(() => this._sendResult.current?.(message.messageId, message.sentStatus, code));
    return message;
  }

  /** A send the service refused: kept here so the chat can show it and send it again. */
  private _failed(
    type: number,
    targetId: string,
    messageType: string,
    content: MessageContent,
    sentTime: number,
  ): ImMessage {
    // Only builds the vendor's form of the message; nothing is sent or inserted through the SDK.
    const { message } = toVendorInsert({
      type,
      targetId,
      senderUserId: '',
      direction: MessageDirection.send,
      sentStatus: SentStatus.failed,
      content,
      sentTime,
    });
    // `_message` gives it an id that `getMessage` can find. The original content is put back
    // because the vendor body drops `localPath`, which a second attempt at sending a picture
    // needs.
    return { ...this._message({ ...message, channelId: '' }), objectName: messageType, content };
  }

  private async _insert(r: InsertRequest): Promise<CodeResult<ImMessage>> {
    const sdk = await this._sdkReady();
    const { message, options } = toVendorInsert(r);
    const reply = await sdk.insertMessage(conversationOf(r.type, r.targetId), message, options);
    if (!reply.isOk || !reply.data) return { code: toAppCode(reply.code) };
    return { code: ImErrorCode.success, value: this._message(reply.data) };
  }

  insertOutgoingMessage(
    type: number,
    targetId: string,
    sentStatus: number,
    content: MessageContent,
    sentTime: number,
  ): Promise<CodeResult<ImMessage>> {
    const senderUserId = this._loaded?.getCurrentUserId() ?? '';
    return this._insert({
      type,
      targetId,
      senderUserId,
      direction: MessageDirection.send,
      sentStatus,
      content,
      sentTime,
    });
  }

  insertIncomingMessage(
    type: number,
    targetId: string,
    senderUserId: string,
    content: MessageContent,
    sentTime: number,
  ): Promise<CodeResult<ImMessage>> {
    return this._insert({
      type,
      targetId,
      senderUserId,
      direction: MessageDirection.receive,
      sentStatus: SentStatus.received,
      content,
      sentTime,
    });
  }

  /** The SDK acknowledges one message: the latest received at or before `timestamp`. */
  async sendReadReceiptMessage(type: number, targetId: string, timestamp: number): Promise<number> {
    const sdk = await this._sdkReady();
    // With messages received at 100, 200 and 300 and a `timestamp` of 250, this picks the one at
    // 200. Only messages this client has already seen count, and its own sent ones are skipped.
    const last = this._ids.latestReceived(type, targetId, timestamp);
    // With nothing to acknowledge, the service is not called.
    if (!last?.messageUId) return ImErrorCode.unknown;
    return toAppCode((await sdk.sendReadReceiptMessage(targetId, last.messageUId, timestamp)).code);
  }

  async syncConversationReadStatus(type: number, targetId: string, timestamp: number): Promise<number> {
    const sdk = await this._sdkReady();
    return toAppCode((await sdk.sendSyncReadStatusMessage(conversationOf(type, targetId), timestamp)).code);
  }

  downloadMediaMessage(message: ImMessage, onProgress?: MediaProgress): Promise<ImMessage | null> {
    return this._downloads.download(message, onProgress);
  }
}
