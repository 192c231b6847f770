import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';
import { dictItemFields } from './dict_item';
import { UserInfoWear } from './user_info_entity';

/** Sex of a member named by a comment. */
export class Sex extends jsonRecord('Sex', dictItemFields()) {}

const commentUserFields = () => ({
  id: F.int(),
  nickname: F.string(),
  avatar: F.string(),
  sex: F.record(() => Sex),
  wear: F.record(() => UserInfoWear),
});

/** The author of a comment. */
export class CommentContentFuser extends jsonRecord('CommentContentFuser', commentUserFields()) {}

/** The second member a comment names. */
export class CommentContentTuser extends jsonRecord('CommentContentTuser', commentUserFields()) {}

export class CommentContentStat extends jsonRecord('CommentContentStat', {
  sons: F.int(),
  childs: F.int(),
  likes: F.int(),
}) {}

/** A first-level comment or a reply; id -1 marks one made on the phone after publishing. */
export class CommentContentEntity extends jsonRecord('CommentContentEntity', {
  id: F.int(),
  tuser: F.record(() => CommentContentTuser),
  fuser: F.record(() => CommentContentFuser),
  content: F.string(),
  created: F.int(),
  updated: F.int(),
  stat: F.record(() => CommentContentStat),
  liked: F.int(),
  oldCommentId: F.int(),
}) {}

/** Publishes a comment (type 1) or a reply (type 4). */
export class CommentReqEntity extends jsonRecord('CommentReqEntity', {
  type: F.int().or(1),
  bid: F.int(),
  content: F.string(),
}) {}

/** One page of a post's first-level comments. */
export class Level1CommentReqEntity extends jsonRecord('Level1CommentReqEntity', {
  type: F.int().or(4),
  bid: F.int(),
  latest: F.string().initially('latest'),
  limit: F.int().or(10),
}) {}

/** One page of replies to a first-level comment. */
export class LowLevelCommentReqEntity extends jsonRecord('LowLevelCommentReqEntity', {
  id: F.int(),
  latest: F.string().initially('latest'),
  limit: F.int().or(10),
}) {}
