import {
  MessageContent,
  parseContentObject,
  readCommonMembers,
  stringMember,
  withCommonMembers,
} from '@/platform/im/im_content';
import type { ImClientPort } from '@/platform/im/im_client';
import { logger } from '@/platform/logger';

export const CUSTOM_MESSAGE_OBJECT_NAME = 'app:CustomMsg';
export const CUSTOM_SERVICE_MESSAGE_OBJECT_NAME = 'app:CustomServiceMsg';

/** The fields both app contents share, in their wire order. */
abstract class AppCardContent extends MessageContent {
  type?: string;
  content?: string;
  imageUri?: string;
  extra?: string;

  protected abstract readonly _keys: readonly string[];

  encode(): string {
    const self = this as unknown as Record<string, string | undefined>;
    const obj: Record<string, unknown> = {};
    for (const key of this._keys) obj[key] = self[key] ?? null;
    return JSON.stringify(withCommonMembers(this, obj));
  }

  decode(text: string | null | undefined): void {
    if (text === null || text === undefined) {
      logger.info('custom message decode failed: no content');
      return;
    }
    const obj = parseContentObject(text);
    const self = this as unknown as Record<string, string | undefined>;
    for (const key of this._keys) self[key] = stringMember(obj, key);
    readCommonMembers(this, obj);
  }
}

/** The app's own chat cards (matchmaker line, real-person line, latest post). */
export class CustomMessage extends AppCardContent {
  dynamicId?: string;
  protected readonly _keys = ['type', 'imageUri', 'extra', 'content', 'dynamicId'];

  getObjectName(): string {
    return CUSTOM_MESSAGE_OBJECT_NAME;
  }

  /** The decoder registered with the IM client at start. */
  static decoder(text: string | null | undefined): CustomMessage {
    const m = new CustomMessage();
    m.decode(text);
    return m;
  }
}

/** Content of the customer-service side; the app reads it and never creates one. */
export class CustomServiceMessage extends AppCardContent {
  protected readonly _keys = ['type', 'imageUri', 'extra', 'content'];

  getObjectName(): string {
    return CUSTOM_SERVICE_MESSAGE_OBJECT_NAME;
  }

  static decoder(text: string | null | undefined): CustomServiceMessage {
    const m = new CustomServiceMessage();
    m.decode(text);
    return m;
  }
}

/** Teaches the IM client the app's two contents. */
export function addAppMessageDecoders(im: Pick<ImClientPort, 'addMessageDecoder'>): void {
  im.addMessageDecoder(CUSTOM_MESSAGE_OBJECT_NAME, CustomMessage.decoder);
  im.addMessageDecoder(CUSTOM_SERVICE_MESSAGE_OBJECT_NAME, CustomServiceMessage.decoder);
}
