import type {
  IAReceivedConversation,
  IAReceivedMessage,
  IInsertOptions,
  IReceivedMessage,
} from '@rongcloud/imlib-next';
import {
  ImConnectionStatus,
  type ImConversation,
  ImErrorCode,
  type ImMessage,
  MessageDirection,
  ReceivedStatus,
  SentStatus,
} from './im_client';
import { type DecoderTable, type MessageContent, parseContentObject } from './im_content';

type Json = Record<string, unknown>;

/** Members that name a file on this device; they never leave it. */
const LOCAL_MEMBERS = ['localPath'];

/** A content as the vendor's SDK carries it: its object name and its members as an object. */
export function toVendorBody(content: MessageContent): { messageType: string; body: Json } {
  const body = parseContentObject(content.encode());
  for (const key of LOCAL_MEMBERS) delete body[key];
  return { messageType: content.getObjectName(), body };
}

/** The vendor's codes where they differ from the ones the app acts on. */
const VENDOR_CODES: Record<number, number> = {
  // Token expired.
  31020: ImErrorCode.tokenExpired,
};

export function toAppCode(code: number): number {
  return VENDOR_CODES[code] ?? code;
}

/** The reasons of a vendor disconnect as the app's connection states. */
const DISCONNECT_STATUS: Record<number, number> = {
  // Kicked by a login elsewhere, or the same client on line again.
  31010: ImConnectionStatus.kickedByOtherClient,
  31023: ImConnectionStatus.kickedByOtherClient,
  31004: ImConnectionStatus.tokenIncorrect,
  31020: ImConnectionStatus.tokenIncorrect,
  // User or app blocked.
  31009: ImConnectionStatus.userBlocked,
  31008: ImConnectionStatus.userBlocked,
};

export function disconnectStatus(code: number): number {
  return DISCONNECT_STATUS[code] ?? ImConnectionStatus.disconnected;
}

/** The SDK's own status answer (connected 0, connecting 1, disconnected 2, suspended 3). */
export function vendorStatus(status: number, lastKnown: number): number {
  if (status === 0) return ImConnectionStatus.connected;
  if (status === 1) return ImConnectionStatus.connecting;
  if (status === 3) return ImConnectionStatus.networkUnavailable;
  // A disconnect keeps the reason the last event gave.
  const reasons: number[] = [
    ImConnectionStatus.kickedByOtherClient,
    ImConnectionStatus.tokenIncorrect,
    ImConnectionStatus.userBlocked,
  ];
  return reasons.includes(lastKnown) ? lastKnown : ImConnectionStatus.disconnected;
}

/**
 * Local ids for the vendor's messages: the web SDK keeps no local store and names messages by
 * their service id, so each message seen gets a number here, the same one every time.
 */
export class MessageIds {
  private readonly _byUid = new Map<string, number>();
  private readonly _messages = new Map<number, IAReceivedMessage>();
  private _next = 1;

  idOf(m: IAReceivedMessage): number {
    const uid = m.messageUId;
    let id = uid ? this._byUid.get(uid) : undefined;
    if (id === undefined) {
      id = this._next++;
      if (uid) this._byUid.set(uid, id);
    }
    this._messages.set(id, m);
    return id;
  }

  get(id: number): IAReceivedMessage | undefined {
    return this._messages.get(id);
  }

  forget(id: number): void {
    const m = this._messages.get(id);
    this._messages.delete(id);
    if (m?.messageUId) this._byUid.delete(m.messageUId);
  }

  /** The latest message received in a conversation at or before `timestamp`. */
  latestReceived(type: number, targetId: string, timestamp: number): IAReceivedMessage | undefined {
    let best: IAReceivedMessage | undefined;
    for (const m of this._messages.values()) {
      if (m.conversationType !== type || m.targetId !== targetId) continue;
      if (m.messageDirection !== MessageDirection.receive || m.sentTime > timestamp) continue;
      if (!best || m.sentTime > best.sentTime) best = m;
    }
    return best;
  }
}

export function fromVendorMessage(m: IAReceivedMessage, ids: MessageIds, decoders: DecoderTable): ImMessage {
  return {
    messageId: ids.idOf(m),
    conversationType: m.conversationType,
    targetId: m.targetId,
    senderUserId: m.senderUserId,
    messageDirection: m.messageDirection,
    sentStatus:
      m.sentStatus ?? (m.messageDirection === MessageDirection.send ? SentStatus.sent : SentStatus.received),
    receivedStatus: m.receivedStatus,
    sentTime: m.sentTime,
    objectName: m.messageType,
    content: decoders.decode(m.messageType, JSON.stringify(m.content ?? {})),
  };
}

export function fromVendorConversation(
  c: IAReceivedConversation,
  ids: MessageIds,
  decoders: DecoderTable,
): ImConversation {
  const out: ImConversation = {
    conversationType: c.conversationType,
    targetId: c.targetId,
    unreadMessageCount: c.unreadMessageCount ?? 0,
  };
  if (c.latestMessage) {
    out.sentTime = c.latestMessage.sentTime;
    out.latestMessage = fromVendorMessage(c.latestMessage, ids, decoders);
  }
  return out;
}

export interface InsertRequest {
  type: number;
  targetId: string;
  senderUserId: string;
  direction: number;
  sentStatus: number;
  content: MessageContent;
  sentTime: number;
}

/** A message the app writes into the conversation without sending it, in the SDK's form. */
export function toVendorInsert(r: InsertRequest): {
  message: IReceivedMessage;
  options: IInsertOptions;
} {
  const { messageType, body } = toVendorBody(r.content);
  return {
    message: {
      conversationType: r.type,
      targetId: r.targetId,
      senderUserId: r.senderUserId,
      content: body,
      messageType,
      messageUId: '',
      messageDirection: r.direction,
      isOffLineMessage: false,
      sentTime: r.sentTime,
      receivedTime: r.sentTime,
      isPersited: true,
      isCounted: r.direction === MessageDirection.receive,
      isMentioned: false,
      disableNotification: true,
      isStatusMessage: false,
      canIncludeExpansion: false,
      expansion: null,
      receivedStatus: ReceivedStatus.read,
      sentStatus: r.sentStatus,
    },
    // Inserted messages are read already and never raise the unread count.
    options: { isUnread: false },
  };
}
