import { F, jsonRecord } from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';
import { dictItemFields } from './dict_item';
import { SocialInfoEntity } from './social_info_entity';

/** State of a VIP membership; key 2 is an active membership. */
export class UserInfoVipState extends jsonRecord('UserInfoVipState', dictItemFields()) {}

/** Sex of a member: 1 male, 2 female. */
export class UserInfoSex extends jsonRecord('UserInfoSex', dictItemFields()) {}

/** A VIP membership; times in milliseconds since the epoch. */
export class UserInfoVip extends jsonRecord('UserInfoVip', {
  sn: F.string(),
  begin: F.int(),
  end: F.int(),
  now: F.int(),
  state: F.record(() => UserInfoVipState),
}) {}

/** Decorations worn, each 1 when worn. */
export class UserInfoWear extends jsonRecord('UserInfoWear', {
  home: F.int(),
  avatar: F.int(),
  paopao: F.int(),
}) {}

export class UserInfoLocation extends jsonRecord('UserInfoLocation', {
  area: F.string(),
  dist: F.string(),
}) {}

/** A member's profile as the server sends it. */
export class UserInfoEntity extends jsonRecord('UserInfoEntity', {
  token: F.string(),
  id: F.int(),
  username: F.string(),
  nickname: F.string(),
  sn: F.string(),
  wxsn: F.string(),
  state: F.int(),
  created: F.int(),
  updated: F.int(),
  avatar: F.string(),
  vip: F.record(() => UserInfoVip),
  sex: F.record(() => UserInfoSex),
  wx_bind_time: F.int(),
  shej: F.record(() => SocialInfoEntity),
  wear: F.record(() => UserInfoWear),
  photos: F.strings().emptyList(),
  location: F.record(() => UserInfoLocation),
}) {
  /** The server's membership code alone decides; the end time is not looked at. */
  get isVip(): boolean {
    return this.vip?.state?.key === 2;
  }

  get isVerifiedAuth(): boolean {
    return this.shej?.auth?.key === 2;
  }
}

/** A member not yet known: every field unset, no photos. */
export function emptyUser(): UserInfoEntity {
  const user = new UserInfoEntity();
  user.photos = [];
  return user;
}
