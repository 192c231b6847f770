import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';
import { encodeJson } from '@/generated/json/base/json_value';
import { UserInfoEntity } from './user_info_entity';

/** The kind of a pop-up. Members compare by identity. */
export class DialogContentType {
  static readonly local = new DialogContentType('local');
  static readonly video = new DialogContentType('video');
  static readonly people = new DialogContentType('people');
  static readonly h5 = new DialogContentType('h5');
  static readonly unknown = new DialogContentType('unknown');

  private constructor(readonly name: string) {}

  /** 1 local, 2 video, 3 people, 4 h5, anything else unknown. */
  static of(type: number): DialogContentType {
    const kinds = [
      DialogContentType.local,
      DialogContentType.video,
      DialogContentType.people,
      DialogContentType.h5,
    ];
    return kinds[type - 1] ?? DialogContentType.unknown;
  }

  toString(): string {
    return `DialogContentType.${this.name}`;
  }
}

/** Where the content of a pop-up leads. Members compare by identity. */
export class ContentLinkTargetType {
  static readonly no = new ContentLinkTargetType('no');
  static readonly h5 = new ContentLinkTargetType('h5');
  static readonly local = new ContentLinkTargetType('local');

  private constructor(readonly name: string) {}

  toString(): string {
    return `ContentLinkTargetType.${this.name}`;
  }
}

/** One pop-up, from the server or made by the app; smaller priorities show first. */
export class DialogEntity extends jsonRecord('DialogEntity', {
  type: F.int().or(0),
  link: F.string(),
  close: F.int().or(0),
  duration: F.int().or(0),
  content: F.string(),
  priority: F.int().unset(),
  created: F.int().or(0),
}) {
  get isContentValid(): boolean {
    return this.content !== undefined && this.content !== '';
  }

  get targetType(): ContentLinkTargetType {
    if (!this.isContentValid) return ContentLinkTargetType.no;
    return this.content!.startsWith('https://') ? ContentLinkTargetType.h5 : ContentLinkTargetType.local;
  }

  /** The JSON text; throws while the priority is unset. */
  override toString(): string {
    return encodeJson(this.toJson());
  }
}

/** The payload of a video pop-up, carried as JSON text in the pop-up's content. */
export class DialogVideoTypeContentEntity extends jsonRecord('DialogVideoTypeContentEntity', {
  url: F.string(),
  author: F.record(() => UserInfoEntity),
}) {
  get isValid(): boolean {
    const id = this.author?.id;
    return this.url !== undefined && this.url !== '' && id !== undefined && id !== 0;
  }
}
