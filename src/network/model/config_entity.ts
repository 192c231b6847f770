import {
  F,
  jsonRecord,
  type Field,
  type FieldTable,
  type RecordBase,
} from '@/generated/json/base/json_record';
import '@/generated/json/base/json_convert_content';
import { dictItemFields } from './dict_item';

/** Body shape option. */
export class Figure extends jsonRecord('Figure', dictItemFields()) {}

/** Education option. */
export class Edu extends jsonRecord('Edu', dictItemFields()) {}

/** Profession option. */
export class Prf extends jsonRecord('Prf', dictItemFields()) {}

/** Relationship state option. */
export class Emotion extends jsonRecord('Emotion', dictItemFields()) {}

/** What a member looks for. */
export class Expect extends jsonRecord('Expect', dictItemFields()) {}

/** A reason the report page offers. */
export class ReportReason extends jsonRecord('ReportReason', dictItemFields()) {}

/** A hobby group with its hobbies. */
export class Hobby extends jsonRecord('Hobby', { key: F.int(), value: F.string(), items: F.strings() }) {}

/** A node of a region tree, nested to any depth. */
export class Area extends areaBase() {}

// Typed by hand because the table refers to its own record.
interface AreaFields extends FieldTable {
  id: Field<number>;
  code: Field<string>;
  name: Field<string>;
  childs: Field<Area[]>;
}

function areaBase(): RecordBase<AreaFields> {
  return jsonRecord('Area', {
    id: F.int(),
    code: F.string(),
    name: F.string(),
    childs: F.list<Area>(() => Area),
  });
}

/** Feature switches of the configuration; every switch starts at 1. */
export class ConfigDoor extends jsonRecord('ConfigDoor', {
  enable_contact: F.int().or(1),
  enable_chat: F.int().or(1),
  enable_video: F.int().or(1),
  enable_photo: F.int().or(1),
  enable_wallet: F.int().or(1),
  enable_activity: F.int().or(1),
  enable_visitor_home: F.int().or(1),
  enable_reco_video_mosaic: F.int().or(1),
  enable_popover_redpacket: F.int().or(1),
  enable_popover_recharge: F.int().or(1),
  enable_popover_sign: F.int().or(1),
  enable_popover_gift: F.int().or(1),
}) {}

/** Polling of server pop-ups: seconds between polls and when polling stops. */
export class PopoverConfigEntity extends jsonRecord('PopoverConfigEntity', {
  freq: F.int().unset(),
  end: F.int().unset(),
}) {}

/** The app configuration of "/app/init". */
export class ConfigEntity extends jsonRecord('ConfigEntity', {
  figures: F.list(() => Figure),
  edus: F.list(() => Edu),
  prfs: F.list(() => Prf),
  emotions: F.list(() => Emotion),
  expects: F.list(() => Expect),
  hobbys: F.list(() => Hobby),
  sensitivewords: F.strings(),
  door: F.record(() => ConfigDoor),
  report_reason: F.list(() => ReportReason),
  tags: F.strings(),
  popover: F.record(() => PopoverConfigEntity),
  popover_interval: F.int(),
}) {}

/** Start-up switches; the last four start at 1. */
export class InitDoor extends jsonRecord('InitDoor', {
  enable_ad: F.int(),
  enable_withdraw: F.int(),
  enable_verifycodeImage: F.int(),
  enable_recharge: F.int(),
  enable_visitor_home: F.int().or(1),
  enable_popover_redpacket: F.int().or(1),
  enable_popover_recharge: F.int().or(1),
  enable_popover_sign: F.int().or(1),
}) {}

/** The start-up reply of "/sys/init". */
export class InitEntity extends jsonRecord('InitEntity', {
  door: F.record(() => InitDoor),
  popover_interval: F.int(),
  token: F.string(),
}) {}

/** The latest app version. */
export class VersionEntity extends jsonRecord('VersionEntity', {
  version: F.string(),
  url: F.string(),
  type: F.int(),
  remark: F.string(),
}) {}

/** One advertisement of "/ads". */
export class SplashConfigEntity extends jsonRecord('SplashConfigEntity', {
  url: F.string(),
  link: F.string(),
  duration: F.int(),
}) {}
