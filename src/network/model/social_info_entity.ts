import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';
import { Edu, Emotion, Expect, Figure, Hobby, Prf } from './config_entity';
import { dictItemFields } from './dict_item';

/** Online status; key 1 is online. */
export class LineStatus extends jsonRecord('LineStatus', dictItemFields()) {}

/** Real-person verification state: 0 none, 1 under review, 2 verified, 3 rejected. */
export class UserInfoAuth extends jsonRecord('UserInfoAuth', dictItemFields()) {}

/** Counters inside the social profile. */
export class StatEntity extends jsonRecord('StatEntity', {
  likemes: F.int(),
  melikes: F.int(),
  visitors: F.int(),
}) {}

/** A member's social profile. */
export class SocialInfoEntity extends jsonRecord('SocialInfoEntity', {
  birthday: F.string(),
  area: F.string(),
  height: F.int(),
  figure: F.record(() => Figure),
  edu: F.record(() => Edu),
  prfs: F.record(() => Prf),
  emotion: F.record(() => Emotion),
  expect: F.record(() => Expect),
  wx: F.string(),
  qq: F.string(),
  sign: F.string(),
  ry_token: F.string(),
  hobby: F.list(() => Hobby),
  tags: F.strings(),
  distance: F.string(),
  age: F.int(),
  constellation: F.string(),
  online: F.record(() => LineStatus),
  stat: F.record(() => StatEntity),
  auth: F.record(() => UserInfoAuth),
}) {}
