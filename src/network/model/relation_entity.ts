import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';
import { dictItemFields } from './dict_item';
import { UserInfoEntity } from './user_info_entity';

/** A row of the lists of members I like, who like me, and whom I blocked. */
export class LikedUserInfoEntity extends jsonRecord('LikedUserInfoEntity', {
  created: F.int().unset(),
  user: F.record(() => UserInfoEntity).unset(),
}) {}

/** A row of the visitors list; `updated` is the latest visit. */
export class VisitorInfoEntity extends jsonRecord('VisitorInfoEntity', {
  cnt: F.int().unset(),
  created: F.int().unset(),
  updated: F.int().unset(),
  user: F.record(() => UserInfoEntity).unset(),
}) {}

const statCountsFields = () => ({
  likemes: F.int(),
  melikes: F.int(),
  visitors: F.int(),
  likeme_avatar: F.string(),
  melike_avatar: F.string(),
  // The server spells this key without the second "i".
  vistor_avatar: F.string(),
});

/** Totals of likes and visits. */
export class AllEntity extends jsonRecord('AllEntity', statCountsFields()) {}

/** New likes and visits. */
export class IncEntity extends jsonRecord('IncEntity', statCountsFields()) {}

/** Counters of a member; the three top-level counters are never absent. */
export class StatInfoEntity extends jsonRecord('StatInfoEntity', {
  likemes: F.int().or(0),
  melikes: F.int().or(0),
  visitors: F.int().or(0),
  all: F.record(() => AllEntity),
  inc: F.record(() => IncEntity),
}) {}

/** A member's contact handles. */
export class SocialContactEntity extends jsonRecord('SocialContactEntity', {
  wx: F.string(),
  qq: F.string(),
}) {}

/** Real-person verification state: 0 none (also when absent), 1 under review, 2 verified, 3 rejected. */
export class RealStatus extends jsonRecord('RealStatus', dictItemFields()) {}

/** Real-person verification, also the body of a new submission. */
export class RealAuthEntity extends jsonRecord('RealAuthEntity', {
  urls: F.strings(),
  state: F.record(() => RealStatus),
  videos: F.strings(),
  imgs: F.strings(),
}) {}

/** The sender of a broadcast message. */
export class PushUserInfo extends jsonRecord('PushUserInfo', {
  uid: F.int(),
  nickname: F.string(),
  avatar: F.string(),
}) {}

export class ImUserInfo extends jsonRecord('ImUserInfo', {
  id: F.int(),
  nickname: F.string(),
  avatar: F.string(),
}) {}

export class ResultImData extends jsonRecord('ResultImData', {
  content: F.string(),
  extra: F.string(),
}) {}
