/*
 * Creates the JSON function pairs for the social_info_entity record classes, which fill four
 * neighbouring table rows.
 */
import { jsonFunctions } from './base/json_record';
import { LineStatus, SocialInfoEntity, StatEntity, UserInfoAuth } from '@/network/model/social_info_entity';

export const [$LineStatusFromJson, $LineStatusToJson] = jsonFunctions(() => LineStatus);
/**
 * UserInfoAuth belongs to social_info_entity, although the table takes UserInfoVip and UserInfoSex
 * from user_info_entity.
 */
export const [$UserInfoAuthFromJson, $UserInfoAuthToJson] = jsonFunctions(() => UserInfoAuth);
export const [$StatEntityFromJson, $StatEntityToJson] = jsonFunctions(() => StatEntity);
export const [$SocialInfoEntityFromJson, $SocialInfoEntityToJson] = jsonFunctions(() => SocialInfoEntity);
