/*
 * Provides the JSON function pairs for the content_entity record classes, covering the content
 * records as well as the requests that go with them.
 */
import { jsonFunctions } from './base/json_record';
import {
  PhotoContentEntity,
  PhotoContentReqEntity,
  PhotoContentStat,
  RefreshCheckResponseEntity,
  SearchEntity,
  SocialContentEntity,
  SocialContentEntityStat,
  SocialContentReqEntity,
  SquareRecommendReqEntity,
  VideoContentEntity,
  VideoContentReqEntity,
  VideoContentStat,
} from '@/network/model/content_entity';

/**
 * Social, photo and video content each have a stat class, a pair and a table row of their own;
 * keep class and function of the same kind together when editing any of the three.
 */
export const [$SocialContentEntityStatFromJson, $SocialContentEntityStatToJson] = jsonFunctions(
  () => SocialContentEntityStat,
);
export const [$PhotoContentStatFromJson, $PhotoContentStatToJson] = jsonFunctions(() => PhotoContentStat);
export const [$VideoContentStatFromJson, $VideoContentStatToJson] = jsonFunctions(() => VideoContentStat);
export const [$SocialContentEntityFromJson, $SocialContentEntityToJson] = jsonFunctions(
  () => SocialContentEntity,
);
export const [$PhotoContentEntityFromJson, $PhotoContentEntityToJson] = jsonFunctions(
  () => PhotoContentEntity,
);
export const [$VideoContentEntityFromJson, $VideoContentEntityToJson] = jsonFunctions(
  () => VideoContentEntity,
);
/**
 * Request classes get a from-JSON half too, and the type table lists it, so they can be decoded as
 * well as encoded.
 */
export const [$SocialContentReqEntityFromJson, $SocialContentReqEntityToJson] = jsonFunctions(
  () => SocialContentReqEntity,
);
export const [$PhotoContentReqEntityFromJson, $PhotoContentReqEntityToJson] = jsonFunctions(
  () => PhotoContentReqEntity,
);
export const [$VideoContentReqEntityFromJson, $VideoContentReqEntityToJson] = jsonFunctions(
  () => VideoContentReqEntity,
);
export const [$SquareRecommendReqEntityFromJson, $SquareRecommendReqEntityToJson] = jsonFunctions(
  () => SquareRecommendReqEntity,
);
export const [$SearchEntityFromJson, $SearchEntityToJson] = jsonFunctions(() => SearchEntity);
/**
 * Its table row stands apart from the other content types, between PushUserInfo and ReqId.
 */
export const [$RefreshCheckResponseEntityFromJson, $RefreshCheckResponseEntityToJson] = jsonFunctions(
  () => RefreshCheckResponseEntity,
);
