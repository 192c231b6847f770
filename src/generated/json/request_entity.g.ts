/*
 * Creates the JSON function pairs for the request_entity record classes; the to-JSON halves stay
 * outside the type table, which takes only the from-JSON ones.
 */
import { jsonFunctions } from './base/json_record';
import {
  CodeReqEntity,
  EditUserReqEntity,
  FeedBackInfoEntity,
  JPushIdReportReqEntity,
  OneKeyLoginReqEntity,
  PhoneLoginReqEntity,
  RegisterReqEntity,
  ReportAboutReqEntity,
  ReqId,
  ReqPage,
  ReqPositionEntity,
  ReqTypeEntity,
  ReqUid,
  UploadEntity,
} from '@/network/model/request_entity';

/**
 * ReqId and ReqUid differ by one letter but have separate pairs and separate table rows, so a slip
 * between them is easy to make and hard to spot.
 */
export const [$ReqIdFromJson, $ReqIdToJson] = jsonFunctions(() => ReqId);
export const [$ReqUidFromJson, $ReqUidToJson] = jsonFunctions(() => ReqUid);
export const [$ReqPageFromJson, $ReqPageToJson] = jsonFunctions(() => ReqPage);
export const [$ReqTypeEntityFromJson, $ReqTypeEntityToJson] = jsonFunctions(() => ReqTypeEntity);
export const [$ReqPositionEntityFromJson, $ReqPositionEntityToJson] = jsonFunctions(() => ReqPositionEntity);
export const [$CodeReqEntityFromJson, $CodeReqEntityToJson] = jsonFunctions(() => CodeReqEntity);
export const [$PhoneLoginReqEntityFromJson, $PhoneLoginReqEntityToJson] = jsonFunctions(
  () => PhoneLoginReqEntity,
);
export const [$OneKeyLoginReqEntityFromJson, $OneKeyLoginReqEntityToJson] = jsonFunctions(
  () => OneKeyLoginReqEntity,
);
export const [$RegisterReqEntityFromJson, $RegisterReqEntityToJson] = jsonFunctions(() => RegisterReqEntity);
/**
 * In the table this row comes after AllEntity, away from the login and register requests that
 * stand next to it here.
 */
export const [$EditUserReqEntityFromJson, $EditUserReqEntityToJson] = jsonFunctions(() => EditUserReqEntity);
export const [$UploadEntityFromJson, $UploadEntityToJson] = jsonFunctions(() => UploadEntity);
export const [$FeedBackInfoEntityFromJson, $FeedBackInfoEntityToJson] = jsonFunctions(
  () => FeedBackInfoEntity,
);
export const [$ReportAboutReqEntityFromJson, $ReportAboutReqEntityToJson] = jsonFunctions(
  () => ReportAboutReqEntity,
);
/**
 * Exported last here, yet its row is the first of the request types in the table; moving this
 * export does not change the walk, moving the row does.
 */
export const [$JPushIdReportReqEntityFromJson, $JPushIdReportReqEntityToJson] = jsonFunctions(
  () => JPushIdReportReqEntity,
);
