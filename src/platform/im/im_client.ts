import type { MessageContent, MessageDecoder } from './im_content';

/** Conversation types; the app only uses private conversations. */
export const ConversationType = { private: 1 } as const;

/** Connection states as the IM service reports them. */
export const ImConnectionStatus = {
  connected: 0,
  connecting: 1,
  kickedByOtherClient: 2,
  networkUnavailable: 3,
  tokenIncorrect: 4,
  userBlocked: 5,
  disconnected: 6,
} as const;

export const MessageDirection = { send: 1, receive: 2 } as const;
export const SentStatus = { sending: 10, failed: 20, sent: 30, received: 40, read: 50 } as const;
/** Received status 0 is a message not yet read. */
export const ReceivedStatus = { unread: 0, read: 1 } as const;

/** Result codes the app acts on. */
export const ImErrorCode = {
  success: 0,
  /** The partner has blocked the sender. */
  rejectedByBlackList: 405,
  tokenIncorrect: 31004,
  tokenExpired: 31005,
  notConnected: 30001,
  unknown: -1,
} as const;

/** Bytes received so far and the whole size when the server told it. */
export type MediaProgress = (received: number, total: number | null) => void;

export interface ImMessage {
  /** Id in this device's message store. */
  messageId: number;
  conversationType: number;
  targetId: string;
  senderUserId: string;
  messageDirection: number;
  sentStatus: number;
  receivedStatus: number;
  /** Milliseconds since the epoch. */
  sentTime: number;
  objectName: string;
  content: MessageContent | null;
}

export interface ImConversation {
  conversationType: number;
  targetId: string;
  /** Sent time of the last message; absent for an empty conversation. */
  sentTime?: number;
  unreadMessageCount: number;
  latestMessage?: ImMessage;
}

export interface CodeResult<T> {
  code: number;
  value?: T;
}

export interface ConnectResult {
  code: number;
  userId?: string;
}

/** (message, messages still to deliver, whether more packages follow, whether it was kept offline) */
export type ReceivedMessageHandler = (
  message: ImMessage,
  left: number,
  hasPackage: boolean,
  offline: boolean,
) => void;
/** (message id, sent status, code) for every send. */
export type SendResultHandler = (messageId: number, status: number, code: number) => void;
export type ConnectionStatusHandler = (status: number) => void;

/** Removes the handler it was answered for, where that is still installed. */
export type Unsubscribe = () => void;

/**
 * The IM client: one connection, a local message store and the service's
 * conversations. Handler slots hold one handler each; installing one replaces
 * the previous handler. Removing the send-result handler gives the slot back to
 * the one installed before it, if that is still installed.
 */
export interface ImClientPort {
  init(appKey: string): Promise<void>;
  /** Decoder of the app's own content with that object name. */
  addMessageDecoder(objectName: string, decoder: MessageDecoder): void;
  connect(token: string): Promise<ConnectResult>;
  disconnect(): Promise<void>;
  getConnectionStatus(): Promise<number>;

  setConnectionStatusHandler(handler: ConnectionStatusHandler): Unsubscribe;
  setReceivedMessageHandler(handler: ReceivedMessageHandler): Unsubscribe;
  setSendResultHandler(handler: SendResultHandler): Unsubscribe;

  /** A page of conversations older than `startTime` (0: from the newest); null when the client cannot answer. */
  getConversationList(
    types: readonly number[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[] | null>;
  getConversation(type: number, targetId: string): Promise<ImConversation | null>;
  removeConversation(type: number, targetId: string): Promise<boolean>;
  /** Unread messages of the given types; `includeMuted` counts muted conversations too. */
  getTotalUnreadCount(types: readonly number[], includeMuted: boolean): Promise<CodeResult<number>>;
  getUnreadCount(type: number, targetId: string): Promise<CodeResult<number>>;
  clearUnreadCount(type: number, targetId: string): Promise<number>;

  /** Stored messages older than `oldestMessageId` (-1: from the newest), in any order. */
  getHistoryMessages(
    type: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[] | null>;
  /** The service's messages sent before `recordTime` (0: from the newest), in any order. */
  getRemoteHistoryMessages(
    type: number,
    targetId: string,
    recordTime: number,
    count: number,
  ): Promise<CodeResult<ImMessage[]>>;
  getMessage(messageId: number): Promise<ImMessage | null>;
  deleteMessages(type: number, targetId: string): Promise<number>;
  /** Removes single stored messages (a failed send about to go again); answers a result code. */
  deleteMessagesById(messageIds: readonly number[]): Promise<number>;

  /** Stores the message as sending and sends it; the outcome reaches the send-result handler. */
  sendMessage(type: number, targetId: string, content: MessageContent): Promise<ImMessage>;
  /** Stores a message as sent by this user without sending it. */
  insertOutgoingMessage(
    type: number,
    targetId: string,
    sentStatus: number,
    content: MessageContent,
    sentTime: number,
  ): Promise<CodeResult<ImMessage>>;
  /** Stores a message as received from `senderUserId`, already read. */
  insertIncomingMessage(
    type: number,
    targetId: string,
    senderUserId: string,
    content: MessageContent,
    sentTime: number,
  ): Promise<CodeResult<ImMessage>>;
  sendReadReceiptMessage(type: number, targetId: string, timestamp: number): Promise<number>;
  syncConversationReadStatus(type: number, targetId: string, timestamp: number): Promise<number>;
  /**
   * Downloads the media of a picture, GIF or short-video message to this device, reporting the
   * bytes received; answers the message with its local path, or null when it cannot be fetched.
   * A message downloaded once keeps its local path in later answers of this client.
   */
  downloadMediaMessage(message: ImMessage, onProgress?: MediaProgress): Promise<ImMessage | null>;
}
