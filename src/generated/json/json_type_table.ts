/**
 * The converter's type table: every record type with its from-JSON function,
 * in the order the converter walks it (the first entry of a name wins).
 */
import type { JsonRecord } from './base/json_record';
import type { RecordType } from './base/json_type';
import type { JsonMap } from './base/json_value';
import * as addressEntity from '@/network/model/address_entity';
import * as commentEntity from '@/network/model/comment_entity';
import * as configEntity from '@/network/model/config_entity';
import * as contentEntity from '@/network/model/content_entity';
import * as dialogEntity from '@/network/model/dialog_entity';
import * as oneKeyResult from '@/network/model/one_key_result';
import * as payEntity from '@/network/model/pay_entity';
import * as pushMessageEntity from '@/network/model/push_message_entity';
import * as relationEntity from '@/network/model/relation_entity';
import * as requestEntity from '@/network/model/request_entity';
import * as socialInfoEntity from '@/network/model/social_info_entity';
import * as taskEntity from '@/network/model/task_entity';
import * as userInfoEntity from '@/network/model/user_info_entity';
import * as addressEntityJson from './address_entity.g';
import * as commentEntityJson from './comment_entity.g';
import * as configEntityJson from './config_entity.g';
import * as contentEntityJson from './content_entity.g';
import * as dialogEntityJson from './dialog_entity.g';
import * as oneKeyResultJson from './one_key_result.g';
import * as payEntityJson from './pay_entity.g';
import * as pushMessageEntityJson from './push_message_entity.g';
import * as relationEntityJson from './relation_entity.g';
import * as requestEntityJson from './request_entity.g';
import * as socialInfoEntityJson from './social_info_entity.g';
import * as taskEntityJson from './task_entity.g';
import * as userInfoEntityJson from './user_info_entity.g';

/**
 * Couples a record class with the function that turns a decoded map into a record. Both fields are
 * typed through the general JsonRecord, so nothing in this interface ties the function's result to
 * the class beside it: a row with CodeReqEntity next to $ReqUidFromJson is not ruled out by the
 * shape declared here. Keep both halves of a row on the same name, as the rows below do. The
 * to-JSON halves of the generated pairs have no field here, because the table serves decoding
 * only.
 */
export interface TypeTableEntry {
  /**
   * The class object itself, not its name as text. It is read from the model module when the table
   * is built, so the row holds the class directly, whereas the generated pairs are given an arrow
   * that returns it. RecordType and JsonRecord arrive through type-only imports that vanish at run
   * time; the model modules are imported as values, so loading this module loads them too.
   */
  readonly type: RecordType<JsonRecord>;
  /**
   * Expects a map, so a caller holding a list, a text or null has to deal with that first;
   * isJsonMap makes this check. The values inside are unknown and keep the decoder's split when
   * the map comes from decodeJson: 7 arrives as a number, 7.0 as a JsonDouble, and
   * 9007199254740993, which a number cannot hold exactly, as a bigint. Code that tests only for
   * typeof 'number' would miss the last two.
   */
  readonly fromJson: (json: JsonMap) => JsonRecord;
}

/**
 * One table shared by all callers: undefined until the first jsonTypeTable() call, the same frozen
 * array afterwards, so callers may compare or keep the reference. If building throws, it stays
 * undefined, because ??= assigns only after the right side has finished; the next call then starts
 * again and does not meet a half-filled list. Nothing resets it, so a new type has to be added to
 * the literal below, not registered at run time.
 */
let table: readonly TypeTableEntry[] | undefined;

/** Built at first use, once every record module has loaded. */
export function jsonTypeTable(): readonly TypeTableEntry[] {
  // Each row reads live bindings through module namespaces. In native ES modules, reading a class
  // or const whose module has not run yet throws a ReferenceError, so building this list at the
  // top level could fail in an import cycle; the first call must likewise wait until such a cycle
  // has finished loading. The freeze is shallow: adding or replacing a row throws in strict mode,
  // but a row's own fields are protected only by the readonly types. Order matters: a row whose
  // name repeats an earlier one is never chosen by the walk, so put the preferred one first.
  return (table ??= Object.freeze([
    { type: pushMessageEntity.PushMessageEntity, fromJson: pushMessageEntityJson.$PushMessageEntityFromJson },
    { type: addressEntity.AddressProvince, fromJson: addressEntityJson.$AddressProvinceFromJson },
    { type: addressEntity.AddressCity, fromJson: addressEntityJson.$AddressCityFromJson },
    { type: addressEntity.AddressDistrict, fromJson: addressEntityJson.$AddressDistrictFromJson },
    { type: commentEntity.CommentContentEntity, fromJson: commentEntityJson.$CommentContentEntityFromJson },
    { type: commentEntity.CommentContentTuser, fromJson: commentEntityJson.$CommentContentTuserFromJson },
    { type: commentEntity.CommentContentFuser, fromJson: commentEntityJson.$CommentContentFuserFromJson },
    { type: commentEntity.CommentContentStat, fromJson: commentEntityJson.$CommentContentStatFromJson },
    { type: commentEntity.Sex, fromJson: commentEntityJson.$SexFromJson },
    { type: commentEntity.CommentReqEntity, fromJson: commentEntityJson.$CommentReqEntityFromJson },
    {
      type: commentEntity.Level1CommentReqEntity,
      fromJson: commentEntityJson.$Level1CommentReqEntityFromJson,
    },
    {
      type: commentEntity.LowLevelCommentReqEntity,
      fromJson: commentEntityJson.$LowLevelCommentReqEntityFromJson,
    },
    { type: configEntity.ConfigEntity, fromJson: configEntityJson.$ConfigEntityFromJson },
    { type: configEntity.ReportReason, fromJson: configEntityJson.$ReportReasonFromJson },
    { type: configEntity.Area, fromJson: configEntityJson.$AreaFromJson },
    { type: configEntity.Figure, fromJson: configEntityJson.$FigureFromJson },
    { type: configEntity.Edu, fromJson: configEntityJson.$EduFromJson },
    { type: configEntity.Prf, fromJson: configEntityJson.$PrfFromJson },
    { type: configEntity.Emotion, fromJson: configEntityJson.$EmotionFromJson },
    { type: configEntity.Expect, fromJson: configEntityJson.$ExpectFromJson },
    { type: configEntity.Hobby, fromJson: configEntityJson.$HobbyFromJson },
    { type: configEntity.ConfigDoor, fromJson: configEntityJson.$ConfigDoorFromJson },
    { type: contentEntity.PhotoContentEntity, fromJson: contentEntityJson.$PhotoContentEntityFromJson },
    { type: contentEntity.PhotoContentStat, fromJson: contentEntityJson.$PhotoContentStatFromJson },
    { type: contentEntity.PhotoContentReqEntity, fromJson: contentEntityJson.$PhotoContentReqEntityFromJson },
    { type: contentEntity.SearchEntity, fromJson: contentEntityJson.$SearchEntityFromJson },
    { type: contentEntity.SocialContentEntity, fromJson: contentEntityJson.$SocialContentEntityFromJson },
    {
      type: contentEntity.SocialContentEntityStat,
      fromJson: contentEntityJson.$SocialContentEntityStatFromJson,
    },
    {
      type: contentEntity.SocialContentReqEntity,
      fromJson: contentEntityJson.$SocialContentReqEntityFromJson,
    },
    {
      type: contentEntity.SquareRecommendReqEntity,
      fromJson: contentEntityJson.$SquareRecommendReqEntityFromJson,
    },
    { type: contentEntity.VideoContentEntity, fromJson: contentEntityJson.$VideoContentEntityFromJson },
    { type: contentEntity.VideoContentStat, fromJson: contentEntityJson.$VideoContentStatFromJson },
    { type: contentEntity.VideoContentReqEntity, fromJson: contentEntityJson.$VideoContentReqEntityFromJson },
    { type: dialogEntity.DialogEntity, fromJson: dialogEntityJson.$DialogEntityFromJson },
    {
      type: dialogEntity.DialogVideoTypeContentEntity,
      fromJson: dialogEntityJson.$DialogVideoTypeContentEntityFromJson,
    },
    { type: relationEntity.ImUserInfo, fromJson: relationEntityJson.$ImUserInfoFromJson },
    { type: relationEntity.ResultImData, fromJson: relationEntityJson.$ResultImDataFromJson },
    { type: configEntity.InitEntity, fromJson: configEntityJson.$InitEntityFromJson },
    { type: configEntity.InitDoor, fromJson: configEntityJson.$InitDoorFromJson },
    {
      type: requestEntity.JPushIdReportReqEntity,
      fromJson: requestEntityJson.$JPushIdReportReqEntityFromJson,
    },
    { type: requestEntity.CodeReqEntity, fromJson: requestEntityJson.$CodeReqEntityFromJson },
    { type: requestEntity.OneKeyLoginReqEntity, fromJson: requestEntityJson.$OneKeyLoginReqEntityFromJson },
    { type: requestEntity.PhoneLoginReqEntity, fromJson: requestEntityJson.$PhoneLoginReqEntityFromJson },
    { type: requestEntity.RegisterReqEntity, fromJson: requestEntityJson.$RegisterReqEntityFromJson },
    { type: userInfoEntity.UserInfoEntity, fromJson: userInfoEntityJson.$UserInfoEntityFromJson },
    { type: userInfoEntity.UserInfoVip, fromJson: userInfoEntityJson.$UserInfoVipFromJson },
    { type: userInfoEntity.UserInfoVipState, fromJson: userInfoEntityJson.$UserInfoVipStateFromJson },
    { type: userInfoEntity.UserInfoSex, fromJson: userInfoEntityJson.$UserInfoSexFromJson },
    { type: userInfoEntity.UserInfoWear, fromJson: userInfoEntityJson.$UserInfoWearFromJson },
    { type: userInfoEntity.UserInfoLocation, fromJson: userInfoEntityJson.$UserInfoLocationFromJson },
    { type: payEntity.BannerEntity, fromJson: payEntityJson.$BannerEntityFromJson },
    { type: payEntity.CardReqEntity, fromJson: payEntityJson.$CardReqEntityFromJson },
    { type: payEntity.CardSKUEntity, fromJson: payEntityJson.$CardSKUEntityFromJson },
    { type: payEntity.CardsEntity, fromJson: payEntityJson.$CardsEntityFromJson },
    { type: payEntity.CouponsEntity, fromJson: payEntityJson.$CouponsEntityFromJson },
    { type: payEntity.CreateOrderReqEntity, fromJson: payEntityJson.$CreateOrderReqEntityFromJson },
    { type: payEntity.OrderEntity, fromJson: payEntityJson.$OrderEntityFromJson },
    { type: payEntity.ReqDataEntity, fromJson: payEntityJson.$ReqDataEntityFromJson },
    { type: payEntity.VipPrivilegesEntity, fromJson: payEntityJson.$VipPrivilegesEntityFromJson },
    { type: payEntity.WalletEntity, fromJson: payEntityJson.$WalletEntityFromJson },
    { type: payEntity.WalletLogEntity, fromJson: payEntityJson.$WalletLogEntityFromJson },
    { type: payEntity.WalletLogType, fromJson: payEntityJson.$WalletLogTypeFromJson },
    { type: payEntity.WalletLogCurr, fromJson: payEntityJson.$WalletLogCurrFromJson },
    { type: payEntity.WalletLogReqEntity, fromJson: payEntityJson.$WalletLogReqEntityFromJson },
    { type: configEntity.PopoverConfigEntity, fromJson: configEntityJson.$PopoverConfigEntityFromJson },
    { type: relationEntity.PushUserInfo, fromJson: relationEntityJson.$PushUserInfoFromJson },
    {
      type: contentEntity.RefreshCheckResponseEntity,
      fromJson: contentEntityJson.$RefreshCheckResponseEntityFromJson,
    },
    { type: requestEntity.ReqId, fromJson: requestEntityJson.$ReqIdFromJson },
    { type: requestEntity.ReqPositionEntity, fromJson: requestEntityJson.$ReqPositionEntityFromJson },
    { type: requestEntity.ReqTypeEntity, fromJson: requestEntityJson.$ReqTypeEntityFromJson },
    { type: requestEntity.ReqUid, fromJson: requestEntityJson.$ReqUidFromJson },
    { type: requestEntity.ReqPage, fromJson: requestEntityJson.$ReqPageFromJson },
    { type: configEntity.SplashConfigEntity, fromJson: configEntityJson.$SplashConfigEntityFromJson },
    { type: taskEntity.TaskEntity, fromJson: taskEntityJson.$TaskEntityFromJson },
    { type: relationEntity.AllEntity, fromJson: relationEntityJson.$AllEntityFromJson },
    { type: requestEntity.EditUserReqEntity, fromJson: requestEntityJson.$EditUserReqEntityFromJson },
    { type: requestEntity.FeedBackInfoEntity, fromJson: requestEntityJson.$FeedBackInfoEntityFromJson },
    { type: relationEntity.IncEntity, fromJson: relationEntityJson.$IncEntityFromJson },
    { type: relationEntity.LikedUserInfoEntity, fromJson: relationEntityJson.$LikedUserInfoEntityFromJson },
    { type: taskEntity.NewerTaskStatusEntity, fromJson: taskEntityJson.$NewerTaskStatusEntityFromJson },
    { type: taskEntity.NewerTaskAvatar, fromJson: taskEntityJson.$NewerTaskAvatarFromJson },
    { type: taskEntity.NewerTaskAuth, fromJson: taskEntityJson.$NewerTaskAuthFromJson },
    { type: taskEntity.NewerTaskDynamic, fromJson: taskEntityJson.$NewerTaskDynamicFromJson },
    { type: taskEntity.NewerTaskPhoto, fromJson: taskEntityJson.$NewerTaskPhotoFromJson },
    { type: taskEntity.NewerTaskInfo, fromJson: taskEntityJson.$NewerTaskInfoFromJson },
    { type: relationEntity.RealAuthEntity, fromJson: relationEntityJson.$RealAuthEntityFromJson },
    { type: relationEntity.RealStatus, fromJson: relationEntityJson.$RealStatusFromJson },
    { type: requestEntity.ReportAboutReqEntity, fromJson: requestEntityJson.$ReportAboutReqEntityFromJson },
    { type: socialInfoEntity.SocialInfoEntity, fromJson: socialInfoEntityJson.$SocialInfoEntityFromJson },
    { type: socialInfoEntity.LineStatus, fromJson: socialInfoEntityJson.$LineStatusFromJson },
    { type: socialInfoEntity.StatEntity, fromJson: socialInfoEntityJson.$StatEntityFromJson },
    { type: socialInfoEntity.UserInfoAuth, fromJson: socialInfoEntityJson.$UserInfoAuthFromJson },
    { type: relationEntity.SocialContactEntity, fromJson: relationEntityJson.$SocialContactEntityFromJson },
    { type: relationEntity.StatInfoEntity, fromJson: relationEntityJson.$StatInfoEntityFromJson },
    { type: taskEntity.SignInConfigEntity, fromJson: taskEntityJson.$SignInConfigEntityFromJson },
    { type: taskEntity.SignInfoEntity, fromJson: taskEntityJson.$SignInfoEntityFromJson },
    { type: taskEntity.TaskInfoEntity, fromJson: taskEntityJson.$TaskInfoEntityFromJson },
    { type: taskEntity.TaskInfoNewers, fromJson: taskEntityJson.$TaskInfoNewersFromJson },
    { type: taskEntity.TaskInfoDailys, fromJson: taskEntityJson.$TaskInfoDailysFromJson },
    { type: taskEntity.TaskBtn, fromJson: taskEntityJson.$TaskBtnFromJson },
    { type: requestEntity.UploadEntity, fromJson: requestEntityJson.$UploadEntityFromJson },
    { type: relationEntity.VisitorInfoEntity, fromJson: relationEntityJson.$VisitorInfoEntityFromJson },
    { type: configEntity.VersionEntity, fromJson: configEntityJson.$VersionEntityFromJson },
    { type: oneKeyResult.OneKeyResult, fromJson: oneKeyResultJson.$OneKeyResultFromJson },
  ]));
}
