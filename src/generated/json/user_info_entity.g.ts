/*
 * Builds a from-JSON and a to-JSON function for the user record and each of the five record
 * classes beside it. Every class is passed inside an arrow function, so it is looked up when that
 * function runs.
 */
import { jsonFunctions } from './base/json_record';
import {
  UserInfoEntity,
  UserInfoLocation,
  UserInfoSex,
  UserInfoVip,
  UserInfoVipState,
  UserInfoWear,
} from '@/network/model/user_info_entity';

export const [$UserInfoVipStateFromJson, $UserInfoVipStateToJson] = jsonFunctions(() => UserInfoVipState);
export const [$UserInfoSexFromJson, $UserInfoSexToJson] = jsonFunctions(() => UserInfoSex);
export const [$UserInfoVipFromJson, $UserInfoVipToJson] = jsonFunctions(() => UserInfoVip);
export const [$UserInfoWearFromJson, $UserInfoWearToJson] = jsonFunctions(() => UserInfoWear);
export const [$UserInfoLocationFromJson, $UserInfoLocationToJson] = jsonFunctions(() => UserInfoLocation);
export const [$UserInfoEntityFromJson, $UserInfoEntityToJson] = jsonFunctions(() => UserInfoEntity);
