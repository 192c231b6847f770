import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';
import { encodeJson } from '@/generated/json/base/json_value';
import { UserInfoEntity } from './user_info_entity';

const contentStatFields = () => ({ views: F.int(), comments: F.int(), likes: F.int() });

export class SocialContentEntityStat extends jsonRecord('SocialContentEntityStat', contentStatFields()) {}

export class PhotoContentStat extends jsonRecord('PhotoContentStat', contentStatFields()) {}

export class VideoContentStat extends jsonRecord('VideoContentStat', contentStatFields()) {}

/** A post of the square: type 1 pictures, 2 a video. */
export class SocialContentEntity extends jsonRecord('SocialContentEntity', {
  id: F.int(),
  created: F.int(),
  state: F.string(),
  rights: F.int(),
  stat: F.record(() => SocialContentEntityStat),
  topics: F.strings().emptyList(),
  urls: F.strings().emptyList(),
  content: F.string(),
  author: F.record(() => UserInfoEntity),
  dynamic_cover: F.strings().emptyList(),
  static_cover: F.strings().emptyList(),
  cover: F.string().initially(''),
  type: F.int().or(1),
  liked: F.int().or(0),
  ratio: F.double().or(1.0),
}) {
  /** Equality is identity; records of the same post hash alike. */
  get hashCode(): number {
    return this.id ?? 0;
  }
}

/** A photo of a member's album; `created` is the server's text. */
export class PhotoContentEntity extends jsonRecord('PhotoContentEntity', {
  id: F.int(),
  created: F.string(),
  state: F.string(),
  rights: F.int(),
  stat: F.record(() => PhotoContentStat),
  img: F.string(),
  author: F.record(() => UserInfoEntity),
  haved: F.int().or(0),
}) {}

/** A video of a member's album or of the video tab. */
export class VideoContentEntity extends jsonRecord('VideoContentEntity', {
  id: F.int(),
  created: F.string(),
  state: F.string(),
  rights: F.int(),
  stat: F.record(() => VideoContentStat),
  video: F.string(),
  content: F.string(),
  cover: F.string().initially(''),
  dynamic_cover: F.string(),
  haved: F.int().or(0),
  showChat: F.bool().initially(true),
  author: F.record(() => UserInfoEntity),
}) {
  get isDynamicCover(): boolean {
    return this.dynamic_cover !== undefined && this.dynamic_cover !== '';
  }
}

/** Publishes a post. */
export class SocialContentReqEntity extends jsonRecord('SocialContentReqEntity', {
  content: F.string(),
  urls: F.strings(),
  topics: F.strings(),
  rights: F.int().or(1),
  type: F.int().or(1),
}) {}

/** Adds photos to the album. */
export class PhotoContentReqEntity extends jsonRecord('PhotoContentReqEntity', {
  imgs: F.strings(),
  rights: F.int().or(1),
}) {}

/** Adds a video to the album; the server's key is "right". */
export class VideoContentReqEntity extends jsonRecord('VideoContentReqEntity', {
  video: F.string(),
  right: F.int().or(1),
}) {}

/** Asks for recommended members: 1 first load, 2 a new set. */
export class SquareRecommendReqEntity extends jsonRecord('SquareRecommendReqEntity', { source: F.int() }) {}

/** The member-search filter. */
export class SearchEntity extends jsonRecord('SearchEntity', {
  sex: F.int(),
  expect: F.int(),
  emotion: F.int(),
  figure: F.int(),
  auth: F.int(),
  online: F.int(),
}) {
  /** Whether both filters hold the same six values (absent equals only absent). */
  compareTo(other: SearchEntity): boolean {
    return encodeJson(this.toJson()) === encodeJson(other.toJson());
  }
}

/** Today's quota of new recommendation sets. */
export class RefreshCheckResponseEntity extends jsonRecord('RefreshCheckResponseEntity', {
  limit: F.int(),
  done: F.int(),
}) {}
