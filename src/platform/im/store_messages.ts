/*
 * Maps the sandbox's stored messages and conversations to the app's types, decoding message
 * contents with the decoder table the caller passes in.
 */
import type { ImConversation, ImMessage } from './im_client';
import type { DecoderTable } from './im_content';
import type { StoredConversation, StoredMessage } from './im_store';

/** A stored copy as the app sees it: the content decoded by the client's table. */
export function toImMessage(m: StoredMessage, decoders: DecoderTable): ImMessage {
  return {
    messageId: m.messageId,
    conversationType: m.conversationType,
    targetId: m.targetId,
    senderUserId: m.senderUserId,
    messageDirection: m.messageDirection,
    sentStatus: m.sentStatus,
    receivedStatus: m.receivedStatus,
    sentTime: m.sentTime,
    objectName: m.objectName,
    content: decoders.decode(m.objectName, m.content),
  };
}

export function toImConversation(c: StoredConversation, decoders: DecoderTable): ImConversation {
  const out: ImConversation = {
    conversationType: c.conversationType,
    targetId: c.targetId,
    unreadMessageCount: c.unreadMessageCount,
  };
  // Left unset rather than set to undefined, so the key is absent when the store has no time.
  if (c.sentTime !== undefined) out.sentTime = c.sentTime;
  // A conversation without a latest message, null or undefined, gets no such key, and nothing is
  // decoded.
  if (c.latestMessage) out.latestMessage = toImMessage(c.latestMessage, decoders);
  return out;
}
