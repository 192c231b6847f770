import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';
import { Hobby } from './config_entity';

/** One id: of a member, post, photo, video or comment. `time` only for "/user/stat". */
export class ReqId extends jsonRecord('ReqId', { id: F.int(), time: F.int() }) {}

/** The body of one id; "time" stays unset and goes out as null. */
export function reqId(id: number | undefined): ReqId {
  const body = new ReqId();
  body.id = id;
  return body;
}

/** One member id. */
export class ReqUid extends jsonRecord('ReqUid', { uid: F.int() }) {}

/** One page of a list; "latest" asks for the first page. */
export class ReqPage extends jsonRecord('ReqPage', {
  latest: F.string().initially('latest'),
  limit: F.int().or(10),
  uid: F.int(),
}) {}

/** A type and a time. */
export class ReqTypeEntity extends jsonRecord('ReqTypeEntity', { type: F.int(), time: F.int() }) {}

/** A screen position: 1 splash, 2 task centre banner, 3 buy-VIP sheet. */
export class ReqPositionEntity extends jsonRecord('ReqPositionEntity', { position: F.int() }) {}

export class CodeReqEntity extends jsonRecord('CodeReqEntity', { mobile: F.string() }) {}

export class PhoneLoginReqEntity extends jsonRecord('PhoneLoginReqEntity', {
  mobile: F.string(),
  text: F.string(),
}) {}

export class OneKeyLoginReqEntity extends jsonRecord('OneKeyLoginReqEntity', {
  token: F.string(),
  op_token: F.string(),
  operator: F.string(),
}) {}

/** Registration; height and sex go as text here. */
export class RegisterReqEntity extends jsonRecord('RegisterReqEntity', {
  mobile: F.string(),
  text: F.string(),
  token: F.string(),
  avatar: F.string(),
  nickname: F.string(),
  birthday: F.string(),
  area: F.string(),
  height: F.string(),
  expect: F.int(),
  sex: F.string(),
  qq: F.string(),
  wx: F.string(),
}) {}

/** Profile edit; height and sex go as integers here. */
export class EditUserReqEntity extends jsonRecord('EditUserReqEntity', {
  mobile: F.string(),
  text: F.string(),
  op_token: F.string(),
  token: F.string(),
  operator: F.string(),
  avatar: F.string(),
  nickname: F.string(),
  birthday: F.string(),
  area: F.string(),
  height: F.int(),
  expect: F.int(),
  emotion: F.int(),
  figure: F.int(),
  prfs: F.int(),
  edu: F.int(),
  sex: F.int(),
  wx: F.string(),
  qq: F.string(),
  sign: F.string(),
  hobby: F.list(() => Hobby),
}) {}

/** Makes an uploaded picture the avatar. */
export class UploadEntity extends jsonRecord('UploadEntity', { avatar: F.string() }) {}

export class FeedBackInfoEntity extends jsonRecord('FeedBackInfoEntity', {
  username: F.string(),
  issue: F.string(),
  imgs: F.strings(),
}) {}

/** A report: type "1" a member, "2" a post. */
export class ReportAboutReqEntity extends jsonRecord('ReportAboutReqEntity', {
  type: F.string(),
  bid: F.string(),
  reasons: F.strings(),
  remark: F.string(),
  imgs: F.strings(),
}) {}

/** This device's push registration id. */
export class JPushIdReportReqEntity extends jsonRecord('JPushIdReportReqEntity', { id: F.string() }) {}
