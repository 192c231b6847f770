import type { ImMessage } from '../im_client';
import type { MessageContent } from '../im_content';

/** A received message of partner "2" carrying `content`, as the IM client hands it over; for tests. */
export function testMessage(content: MessageContent | null, over: Partial<ImMessage> = {}): ImMessage {
  return {
    messageId: 7,
    conversationType: 1,
    targetId: '2',
    senderUserId: '2',
    messageDirection: 2,
    sentStatus: 30,
    receivedStatus: 1,
    sentTime: 1,
    objectName: content?.getObjectName() ?? 'app:CustomMsg',
    content,
    ...over,
  };
}
