/*
 * Pairs each record class of config_entity with its two JSON functions, whose from-JSON halves the
 * type table picks up by export name.
 */
import { jsonFunctions } from './base/json_record';
import {
  Area,
  ConfigDoor,
  ConfigEntity,
  Edu,
  Emotion,
  Expect,
  Figure,
  Hobby,
  InitDoor,
  InitEntity,
  PopoverConfigEntity,
  Prf,
  ReportReason,
  SplashConfigEntity,
  VersionEntity,
} from '@/network/model/config_entity';

/**
 * The pair is unpacked by position, from-JSON first and to-JSON second, so swapping the two names
 * on the left would swap the functions behind them.
 */
export const [$FigureFromJson, $FigureToJson] = jsonFunctions(() => Figure);
export const [$EduFromJson, $EduToJson] = jsonFunctions(() => Edu);
export const [$PrfFromJson, $PrfToJson] = jsonFunctions(() => Prf);
export const [$EmotionFromJson, $EmotionToJson] = jsonFunctions(() => Emotion);
export const [$ExpectFromJson, $ExpectToJson] = jsonFunctions(() => Expect);
export const [$ReportReasonFromJson, $ReportReasonToJson] = jsonFunctions(() => ReportReason);
export const [$HobbyFromJson, $HobbyToJson] = jsonFunctions(() => Hobby);
export const [$AreaFromJson, $AreaToJson] = jsonFunctions(() => Area);
export const [$ConfigDoorFromJson, $ConfigDoorToJson] = jsonFunctions(() => ConfigDoor);
export const [$PopoverConfigEntityFromJson, $PopoverConfigEntityToJson] = jsonFunctions(
  () => PopoverConfigEntity,
);
export const [$ConfigEntityFromJson, $ConfigEntityToJson] = jsonFunctions(() => ConfigEntity);
/**
 * The type table lists InitEntity and InitDoor after ImUserInfo and ResultImData, not beside the
 * other config types, so the order of exports here says nothing about the order of the converter's
 * walk.
 */
export const [$InitDoorFromJson, $InitDoorToJson] = jsonFunctions(() => InitDoor);
export const [$InitEntityFromJson, $InitEntityToJson] = jsonFunctions(() => InitEntity);
export const [$VersionEntityFromJson, $VersionEntityToJson] = jsonFunctions(() => VersionEntity);
export const [$SplashConfigEntityFromJson, $SplashConfigEntityToJson] = jsonFunctions(
  () => SplashConfigEntity,
);
