/*
 * Makes a from-JSON and a to-JSON function for each comment record class; jsonTypeTable lists the
 * from-JSON halves, and no pair here refers to another.
 */
import { jsonFunctions } from './base/json_record';
import {
  CommentContentEntity,
  CommentContentFuser,
  CommentContentStat,
  CommentContentTuser,
  CommentReqEntity,
  Level1CommentReqEntity,
  LowLevelCommentReqEntity,
  Sex,
} from '@/network/model/comment_entity';

/**
 * The class goes in behind an arrow, so the imported binding is read only when that arrow is
 * called; passing Sex itself would read it while this module loads, which can fail in an import
 * cycle.
 */
export const [$SexFromJson, $SexToJson] = jsonFunctions(() => Sex);
export const [$CommentContentFuserFromJson, $CommentContentFuserToJson] = jsonFunctions(
  () => CommentContentFuser,
);
export const [$CommentContentTuserFromJson, $CommentContentTuserToJson] = jsonFunctions(
  () => CommentContentTuser,
);
export const [$CommentContentStatFromJson, $CommentContentStatToJson] = jsonFunctions(
  () => CommentContentStat,
);
export const [$CommentContentEntityFromJson, $CommentContentEntityToJson] = jsonFunctions(
  () => CommentContentEntity,
);
export const [$CommentReqEntityFromJson, $CommentReqEntityToJson] = jsonFunctions(() => CommentReqEntity);
export const [$Level1CommentReqEntityFromJson, $Level1CommentReqEntityToJson] = jsonFunctions(
  () => Level1CommentReqEntity,
);
export const [$LowLevelCommentReqEntityFromJson, $LowLevelCommentReqEntityToJson] = jsonFunctions(
  () => LowLevelCommentReqEntity,
);
