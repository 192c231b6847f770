import { logger } from '@/platform/logger';
/** Message contents as the IM client carries them: an object name on the wire and a JSON text. */

export interface ImUserDescription {
  id?: string;
  name?: string;
  portrait?: string;
  extra?: string;
}

export interface ImMentionedInfo {
  /** 1 everyone, 2 the listed users. */
  type?: number;
  userIdList?: string[];
  mentionedContent?: string;
}

/** The base of every content: optional sender and mentions, and a burn duration. */
export abstract class MessageContent {
  user?: ImUserDescription;
  mentionedInfo?: ImMentionedInfo;
  destructDuration = 0;

  abstract getObjectName(): string;
  /** The content's JSON text. */
  abstract encode(): string;
  /** Fills the content from a JSON text; throws when the text is malformed. */
  abstract decode(text: string | null | undefined): void;
}

/** Builds a content from the JSON text of a message with that object name. */
export type MessageDecoder = (text: string | null | undefined) => MessageContent;

export const TEXT_OBJECT_NAME = 'RC:TxtMsg';
export const IMAGE_OBJECT_NAME = 'RC:ImgMsg';
export const GIF_OBJECT_NAME = 'RC:GIFMsg';
export const VOICE_OBJECT_NAME = 'RC:HQVCMsg';
export const SIGHT_OBJECT_NAME = 'RC:SightMsg';

type JsonObject = Record<string, unknown>;

/** Parses a content's JSON text into an object; anything else is malformed. */
export function parseContentObject(text: string | null | undefined): JsonObject {
  const value: unknown = JSON.parse(text ?? '{}');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SyntaxError('message content is not a JSON object');
  }
  return value as JsonObject;
}

/** A string member, or undefined when it is missing or null; other kinds are malformed. */
export function stringMember(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`message content member ${key} is not a string`);
  return v;
}

function numberMember(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function readUser(obj: JsonObject): ImUserDescription | undefined {
  const u = obj.user;
  if (typeof u !== 'object' || u === null || Array.isArray(u)) return undefined;
  const user = u as JsonObject;
  const out: ImUserDescription = {};
  for (const key of ['id', 'name', 'portrait', 'extra'] as const) {
    const v = stringMember(user, key);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

function readMentioned(obj: JsonObject): ImMentionedInfo | undefined {
  const m = obj.mentionedInfo;
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return undefined;
  const info = m as JsonObject;
  const out: ImMentionedInfo = {};
  const type = numberMember(info, 'type');
  if (type !== undefined) out.type = type;
  if (type === 2) {
    const list = info.userIdList;
    if (!Array.isArray(list)) return undefined;
    out.userIdList = list.filter((x): x is string => typeof x === 'string');
  }
  const text = stringMember(info, 'mentionedContent');
  if (text !== undefined) out.mentionedContent = text;
  return out;
}

/** Reads the sender description and mention information shared by all contents. */
export function readCommonMembers(content: MessageContent, obj: JsonObject): void {
  const user = readUser(obj);
  if (user) content.user = user;
  const mentioned = readMentioned(obj);
  if (mentioned) content.mentionedInfo = mentioned;
}

/** Adds "user" and "mentionedInfo" to an encoded object when the content has them. */
export function withCommonMembers(content: MessageContent, obj: JsonObject): JsonObject {
  if (content.user) obj.user = { ...content.user };
  if (content.mentionedInfo) {
    const m = content.mentionedInfo;
    const info: JsonObject = {};
    if (m.type !== undefined) info.type = m.type;
    if (m.type === 2) info.userIdList = [...(m.userIdList ?? [])];
    if (m.mentionedContent !== undefined) info.mentionedContent = m.mentionedContent;
    obj.mentionedInfo = info;
  }
  return obj;
}

/** A standard content: a fixed list of members, each a string or a number. */
abstract class StandardContent extends MessageContent {
  protected abstract readonly _members: readonly string[];
  /** Members whose key in the JSON text differs from their name here. */
  protected readonly _wireKeys: Readonly<Record<string, string>> = {};

  encode(): string {
    const obj: JsonObject = {};
    const self = this as unknown as JsonObject;
    for (const key of this._members) {
      if (self[key] !== undefined) obj[this._wireKeys[key] ?? key] = self[key];
    }
    return JSON.stringify(withCommonMembers(this, obj));
  }

  decode(text: string | null | undefined): void {
    const obj = parseContentObject(text);
    const self = this as unknown as JsonObject;
    for (const key of this._members) {
      const v = obj[this._wireKeys[key] ?? key];
      if (typeof v === 'string' || typeof v === 'number') self[key] = v;
    }
    readCommonMembers(this, obj);
  }
}

/** The IM service carries a picture's or a short video's thumbnail under "content". */
const THUMBNAIL_KEY = { thumbnail: 'content' } as const;

export class TextMessage extends StandardContent {
  protected readonly _members = ['content', 'extra'];
  content?: string;
  extra?: string;

  static obtain(content: string): TextMessage {
    const m = new TextMessage();
    m.content = content;
    return m;
  }

  getObjectName(): string {
    return TEXT_OBJECT_NAME;
  }
}

export class ImageMessage extends StandardContent {
  protected readonly _members = ['imageUri', 'localPath', 'extra', 'thumbnail'];
  protected override readonly _wireKeys = THUMBNAIL_KEY;
  /** Address of the uploaded picture. */
  imageUri?: string;
  /** The picture on this device: before it is uploaded, or once it has been downloaded. */
  localPath?: string;
  extra?: string;
  /** A small preview of the picture, base64. */
  thumbnail?: string;

  static obtain(localPath: string): ImageMessage {
    const m = new ImageMessage();
    m.localPath = localPath;
    return m;
  }

  getObjectName(): string {
    return IMAGE_OBJECT_NAME;
  }
}

export class GifMessage extends StandardContent {
  protected readonly _members = ['remoteUrl', 'localPath', 'extra', 'width', 'height'];
  remoteUrl?: string;
  localPath?: string;
  extra?: string;
  width?: number;
  height?: number;

  static obtain(localPath: string): GifMessage {
    const m = new GifMessage();
    m.localPath = localPath;
    return m;
  }

  getObjectName(): string {
    return GIF_OBJECT_NAME;
  }
}

export class VoiceMessage extends StandardContent {
  protected readonly _members = ['remoteUrl', 'duration', 'extra'];
  remoteUrl?: string;
  duration?: number;
  extra?: string;

  getObjectName(): string {
    return VOICE_OBJECT_NAME;
  }
}

export class SightMessage extends StandardContent {
  protected readonly _members = ['sightUrl', 'localPath', 'duration', 'extra', 'thumbnail'];
  protected override readonly _wireKeys = THUMBNAIL_KEY;
  sightUrl?: string;
  /** The video on this device once it has been downloaded. */
  localPath?: string;
  duration?: number;
  extra?: string;
  /** A small preview of the video's first picture, base64. */
  thumbnail?: string;

  getObjectName(): string {
    return SIGHT_OBJECT_NAME;
  }
}

/** A content whose object name has no decoder; its text is kept as it came. */
export class UnknownMessage extends MessageContent {
  constructor(
    private readonly _objectName: string,
    readonly raw: string | null | undefined,
  ) {
    super();
  }

  getObjectName(): string {
    return this._objectName;
  }

  encode(): string {
    return this.raw ?? '{}';
  }

  decode(): void {}
}

const STANDARD_DECODERS: Record<string, () => MessageContent> = {
  [TEXT_OBJECT_NAME]: () => new TextMessage(),
  [IMAGE_OBJECT_NAME]: () => new ImageMessage(),
  [GIF_OBJECT_NAME]: () => new GifMessage(),
  [VOICE_OBJECT_NAME]: () => new VoiceMessage(),
  [SIGHT_OBJECT_NAME]: () => new SightMessage(),
};

/**
 * The decoder table of one IM client: the standard contents plus the app's own.
 * A content that fails to decode, or has no decoder, becomes an `UnknownMessage`
 * so the other messages of a page still load.
 */
export class DecoderTable {
  private readonly _custom = new Map<string, MessageDecoder>();

  add(objectName: string, decoder: MessageDecoder): void {
    this._custom.set(objectName, decoder);
  }

  decode(objectName: string, text: string | null | undefined): MessageContent {
    try {
      const custom = this._custom.get(objectName);
      if (custom) return custom(text);
      const make = STANDARD_DECODERS[objectName];
      if (!make) return new UnknownMessage(objectName, text);
      const content = make();
      content.decode(text);
      return content;
    } catch (error) {
      logger.info(`IM content ${objectName} not decoded: ${String(error)}`);
      return new UnknownMessage(objectName, text);
    }
  }
}
