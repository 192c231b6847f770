/*
 * Creates the JSON function pairs for the relation_entity record classes, whose from-JSON halves
 * are spread over several parts of the type table.
 */
import { jsonFunctions } from './base/json_record';
import {
  AllEntity,
  ImUserInfo,
  IncEntity,
  LikedUserInfoEntity,
  PushUserInfo,
  RealAuthEntity,
  RealStatus,
  ResultImData,
  SocialContactEntity,
  StatInfoEntity,
  VisitorInfoEntity,
} from '@/network/model/relation_entity';

export const [$LikedUserInfoEntityFromJson, $LikedUserInfoEntityToJson] = jsonFunctions(
  () => LikedUserInfoEntity,
);
export const [$VisitorInfoEntityFromJson, $VisitorInfoEntityToJson] = jsonFunctions(() => VisitorInfoEntity);
export const [$AllEntityFromJson, $AllEntityToJson] = jsonFunctions(() => AllEntity);
export const [$IncEntityFromJson, $IncEntityToJson] = jsonFunctions(() => IncEntity);
/**
 * StatInfoEntity has a table row apart from the similarly named StatEntity of social_info_entity,
 * so check which module a class comes from before pairing it.
 */
export const [$StatInfoEntityFromJson, $StatInfoEntityToJson] = jsonFunctions(() => StatInfoEntity);
export const [$SocialContactEntityFromJson, $SocialContactEntityToJson] = jsonFunctions(
  () => SocialContactEntity,
);
export const [$RealStatusFromJson, $RealStatusToJson] = jsonFunctions(() => RealStatus);
export const [$RealAuthEntityFromJson, $RealAuthEntityToJson] = jsonFunctions(() => RealAuthEntity);
export const [$PushUserInfoFromJson, $PushUserInfoToJson] = jsonFunctions(() => PushUserInfo);
/**
 * The rows of ImUserInfo and ResultImData directly follow the dialog types, well ahead of the
 * other relation types.
 */
export const [$ImUserInfoFromJson, $ImUserInfoToJson] = jsonFunctions(() => ImUserInfo);
export const [$ResultImDataFromJson, $ResultImDataToJson] = jsonFunctions(() => ResultImData);
