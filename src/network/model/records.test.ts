// @vitest-environment node
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import {
  Area,
  CardsEntity,
  CardSKUEntity,
  CommentContentFuser,
  ConfigDoor,
  ConfigEntity,
  ContentLinkTargetType,
  CouponsEntity,
  CreateOrderReqEntity,
  DialogContentType,
  DialogEntity,
  DialogVideoTypeContentEntity,
  EditUserReqEntity,
  InitDoor,
  JsonConvert,
  JsonDouble,
  Level1CommentReqEntity,
  LikedUserInfoEntity,
  OneKeyResult,
  PhotoContentEntity,
  PopoverConfigEntity,
  AddressProvince,
  PushMessageEntity,
  RealAuthEntity,
  RegisterReqEntity,
  ReportAboutReqEntity,
  ReqPage,
  SearchEntity,
  SignInConfigEntity,
  SocialContentEntity,
  StatInfoEntity,
  TaskInfoDailys,
  TaskInfoNewers,
  UnsetFieldError,
  UserInfoEntity,
  VideoContentEntity,
  VisitorInfoEntity,
  VipPrivilegesEntity,
  WalletLogEntity,
  decodeJson,
  encodeJson,
  isSet,
  listOf,
  vipPrivileges,
  type JsonMap,
  type RecordType,
} from './index';
import type { JsonRecord } from '@/generated/json/base/json_record';
import { $OneKeyResultToJson } from '@/generated/json/one_key_result.g';
import { $UserInfoEntityFromJson, $UserInfoEntityToJson } from '@/generated/json/user_info_entity.g';

/**
 * Fresh to-JSON of every record: its keys in order; "key=value" gives a
 * non-null default as JSON; a leading "!" marks the first unset field, on
 * which to-JSON fails.
 */
const FRESH: Record<string, string> = {
  PushMessageEntity:
    'content ext link media_type media_url position title type targetId state=-1 created hasRed=false duration=3000',
  AddressProvince: 'id pcode pname lng lat citys',
  AddressCity: 'id cname ccode pcode lng lat districts',
  AddressDistrict: 'id dname dcode ccode lng lat',
  CommentContentEntity: 'id tuser fuser content created updated stat liked oldCommentId',
  CommentContentTuser: 'id nickname avatar sex wear',
  CommentContentFuser: 'id nickname avatar sex wear',
  CommentContentStat: 'sons childs likes',
  Sex: 'key value',
  CommentReqEntity: 'type=1 bid content',
  Level1CommentReqEntity: 'type=4 bid latest="latest" limit=10',
  LowLevelCommentReqEntity: 'id latest="latest" limit=10',
  ConfigEntity:
    'figures edus prfs emotions expects hobbys sensitivewords door report_reason tags popover popover_interval',
  ReportReason: 'key value',
  Area: 'id code name childs',
  Figure: 'key value',
  Edu: 'key value',
  Prf: 'key value',
  Emotion: 'key value',
  Expect: 'key value',
  Hobby: 'key value items',
  ConfigDoor:
    'enable_contact=1 enable_chat=1 enable_video=1 enable_photo=1 enable_wallet=1 enable_activity=1 enable_visitor_home=1 enable_reco_video_mosaic=1 enable_popover_redpacket=1 enable_popover_recharge=1 enable_popover_sign=1 enable_popover_gift=1',
  PhotoContentEntity: 'id created state rights stat img author haved=0',
  PhotoContentStat: 'views comments likes',
  PhotoContentReqEntity: 'imgs rights=1',
  SearchEntity: 'sex expect emotion figure auth online',
  SocialContentEntity:
    'id created state rights stat topics=[] urls=[] content author dynamic_cover=[] static_cover=[] cover="" type=1 liked=0 ratio=1.0',
  SocialContentEntityStat: 'views comments likes',
  SocialContentReqEntity: 'content urls topics rights=1 type=1',
  SquareRecommendReqEntity: 'source',
  VideoContentEntity:
    'id created state rights stat video content cover="" dynamic_cover haved=0 showChat=true author',
  VideoContentStat: 'views comments likes',
  VideoContentReqEntity: 'video right=1',
  DialogEntity: '!priority',
  DialogVideoTypeContentEntity: 'url author',
  ImUserInfo: 'id nickname avatar',
  ResultImData: 'content extra',
  InitEntity: 'door popover_interval token',
  InitDoor:
    'enable_ad enable_withdraw enable_verifycodeImage enable_recharge enable_visitor_home=1 enable_popover_redpacket=1 enable_popover_recharge=1 enable_popover_sign=1',
  JPushIdReportReqEntity: 'id',
  CodeReqEntity: 'mobile',
  OneKeyLoginReqEntity: 'token op_token operator',
  PhoneLoginReqEntity: 'mobile text',
  RegisterReqEntity: 'mobile text token avatar nickname birthday area height expect sex qq wx',
  UserInfoEntity:
    'token id username nickname sn wxsn state created updated avatar vip sex wx_bind_time shej wear photos=[] location',
  UserInfoVip: 'sn begin end now state',
  UserInfoVipState: 'key value',
  UserInfoSex: 'key value',
  UserInfoWear: 'home avatar paopao',
  UserInfoLocation: 'area dist',
  BannerEntity: 'title type img load_page expire',
  CardReqEntity: 'type',
  CardSKUEntity:
    'sn name ext price discount_price angle remark1 remark2 fst_recharge_gift_vip fst_recharge_gift_gcoin fst_recharge_gift_avatar fst_recharge_gift_home fst_recharge_gift_paopao fst_recharge_chat fst_recharge_reco_user fst_recharge_view_video fst_recharge_view_photo fst_recharge_view_contact reco newer',
  CardsEntity: 'items cnt now end user coupons',
  CouponsEntity: 'id name begin end now discount',
  CreateOrderReqEntity: 'bsn pay_type price coupon_id=0',
  OrderEntity: 'sn info wx_api_key',
  ReqDataEntity: 'data sn',
  VipPrivilegesEntity: '!title',
  WalletEntity: 'money gcoin',
  WalletLogEntity: '!id',
  WalletLogType: '!key',
  WalletLogCurr: '!key',
  WalletLogReqEntity: '!latest',
  PopoverConfigEntity: '!freq',
  PushUserInfo: 'uid nickname avatar',
  RefreshCheckResponseEntity: 'limit done',
  ReqId: 'id time',
  ReqPositionEntity: 'position',
  ReqTypeEntity: 'type time',
  ReqUid: 'uid',
  ReqPage: 'latest="latest" limit=10 uid',
  SplashConfigEntity: 'url link duration',
  TaskEntity: 'id createdAt name avatar',
  AllEntity: 'likemes melikes visitors likeme_avatar melike_avatar vistor_avatar',
  EditUserReqEntity:
    'mobile text op_token token operator avatar nickname birthday area height expect emotion figure prfs edu sex wx qq sign hobby',
  FeedBackInfoEntity: 'username issue imgs',
  IncEntity: 'likemes melikes visitors likeme_avatar melike_avatar vistor_avatar',
  LikedUserInfoEntity: '!created',
  NewerTaskStatusEntity: 'avatar auth dynamic photo info score',
  NewerTaskAvatar: 'need done score state',
  NewerTaskAuth: 'need done score state',
  NewerTaskDynamic: 'need done score state',
  NewerTaskPhoto: 'need done score state',
  NewerTaskInfo: 'need done score state',
  RealAuthEntity: 'urls state videos imgs',
  RealStatus: 'key value',
  ReportAboutReqEntity: 'type bid reasons remark imgs',
  SocialInfoEntity:
    'birthday area height figure edu prfs emotion expect wx qq sign ry_token hobby tags distance age constellation online stat auth',
  LineStatus: 'key value',
  StatEntity: 'likemes melikes visitors',
  UserInfoAuth: 'key value',
  SocialContactEntity: 'wx qq',
  StatInfoEntity: 'likemes=0 melikes=0 visitors=0 all inc',
  SignInConfigEntity: 'data signDay done',
  SignInfoEntity: 'done type amount',
  TaskInfoEntity: 'newers dailys newers_done dailys_done',
  TaskInfoNewers: 'btn logo title content need done',
  TaskInfoDailys: 'btn logo title content need done',
  TaskBtn: 'bg text reward link',
  UploadEntity: 'avatar',
  VisitorInfoEntity: '!cnt',
  VersionEntity: 'version url type remark',
  OneKeyResult: '!op_token',
};

/**
 * Object.keys returns string keys in the order they were written, so the order of entries in FRESH
 * is itself under test. Moving an entry there breaks the comparison with the type table below,
 * even if its layout is right.
 */
const TABLE_ORDER = Object.keys(FRESH);
/**
 * Promisified execFile resolves with the child's stdout and stderr and rejects when the child
 * exits with a non-zero code, so a failed import in a child process surfaces as a rejection.
 */
const run = promisify(execFile);

/** The record class of each table name, taken from the public exports. */
async function recordClasses(): Promise<Map<string, RecordType<JsonRecord>>> {
  const exports = (await import('./index')) as Record<string, unknown>;
  const classes = new Map<string, RecordType<JsonRecord>>();
  // The cast hides a missing export: a name that index does not export is stored as undefined, and
  // the test for that name then fails as soon as it uses the class.
  for (const name of TABLE_ORDER) classes.set(name, exports[name] as RecordType<JsonRecord>);
  return classes;
}

/** Decoded form of a FRESH entry, doubles written as "1.0" read back as JsonDouble. */
function expectedJson(layout: string): JsonMap {
  const json: JsonMap = {};
  // A space separates fields, so a default in FRESH cannot contain one, not even inside quotes.
  for (const token of layout.split(' ')) {
    // Only the first two pieces around "=" are kept, so a default may not contain that sign.
    // "state=-1" gives the key "state" and the text "-1", while a bare "id" leaves value
    // undefined.
    const [key, value] = token.split('=') as [string, string | undefined];
    // A bare key means null, because to-JSON writes absent values as null rather than leaving the
    // key out. With a default, the text is parsed as JSON: "-1" becomes the number -1, "[]" an
    // empty list, and two quotes an empty string.
    json[key] = value === undefined ? null : decodeJson(value);
  }
  return json;
}

describe('the records', () => {
  // A new record needs its entry in FRESH at the position it has in the type table, and a new
  // count both here and in the text "1 true 104" that the child processes below must print.
  it('are the 104 entries of the type table, in table order', () => {
    expect(TABLE_ORDER).toHaveLength(104);
    expect(JsonConvert.typeNames).toEqual(TABLE_ORDER);
  });

  it.each(TABLE_ORDER)('%s: a fresh record writes its keys in order with its defaults', async (name) => {
    const type = (await recordClasses()).get(name)!;
    // The class was looked up by its export name, while typeName should be the name it was
    // declared with. Comparing them catches a class exported under another record's name.
    expect(type.typeName).toBe(name);
    const layout = FRESH[name]!;
    const fresh = new type();
    // The named field is the first unset one in declaration order, not necessarily the first
    // field. DialogEntity has type, link, close, duration and content before "priority", but those
    // have a default or may be null, so to-JSON passes them and stops at "priority".
    if (layout.startsWith('!')) {
      const field = layout.slice(1);
      expect(() => fresh.toJson()).toThrow(UnsetFieldError);
      expect(() => fresh.toJson()).toThrow(`'${field}'`);
      // Checked after the two failed conversions, so it also shows that a failing to-JSON leaves
      // the field unset. The name is the record's field, not its JSON key: OneKeyResult reports
      // "op_token" although it writes "seqId".
      expect(isSet(fresh as never, field as never)).toBe(false);
      return;
    }
    const json = fresh.toJson();
    const expected = expectedJson(layout);
    // toEqual on two objects ignores the order of their keys, so the order needs this separate
    // comparison of key arrays. Without it a reordered record would still pass.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
    expect(json).toEqual(expected);
    // From-JSON of a fresh record's map gives a record equal to a fresh one.
    expect((type as unknown as { fromJson(j: JsonMap): JsonRecord }).fromJson(json).toJson()).toEqual(json);
  });

  // A default list shared between instances would let a push on one record show up in the others.
  // The push goes to a record made by the constructor and is looked for in one made by from-JSON
  // and in one constructed afterwards, so both ways of creating a record are covered.
  it('give every fresh record lists of its own', () => {
    const a = new UserInfoEntity();
    const b = UserInfoEntity.fromJson({});
    a.photos!.push('x');
    expect(b.photos).toEqual([]);
    expect(new UserInfoEntity().photos).toEqual([]);
    // Two empty lists are equal by value, so only an identity check can tell whether they are
    // separate arrays.
    expect(new SocialContentEntity().urls).not.toBe(new SocialContentEntity().urls);
  });
});

/**
 * The list is kept by hand: a new record module is not tested as an entry point until its file
 * name is added here.
 */
const RECORD_MODULES = [
  'address_entity',
  'comment_entity',
  'config_entity',
  'content_entity',
  'dialog_entity',
  'one_key_result',
  'pay_entity',
  'push_message_entity',
  'relation_entity',
  'request_entity',
  'response_entity',
  'social_info_entity',
  'task_entity',
  'user_info_entity',
];

describe('each record module', () => {
  // A fresh Node process per module: the test runner's own loader forgives
  // import cycles that plain modules do not.
  it('can be the first one loaded', async () => {
    // Paths start from this test's own location, so the child processes find the modules whatever
    // the working directory is.
    const here = dirname(fileURLToPath(import.meta.url));
    const runs = RECORD_MODULES.map((file) => {
      // The order of these lines is the point of the test: the module under test must be imported
      // before index, otherwise index would be the first one loaded in all runs. The awaits run
      // one after the other, and JSON.stringify turns each file URL into a quoted string literal.
      // The last lines then read through nested records, which shows that the classes found each
      // other: wear.avatar gives 1 and an auth key of 2 gives true.
      const code = [
        `await import(${JSON.stringify(pathToFileURL(join(here, `${file}.ts`)).href)});`,
        `const m = await import(${JSON.stringify(pathToFileURL(join(here, 'index.ts')).href)});`,
        `const c = m.CommentContentEntity.fromJson({ fuser: { wear: { avatar: 1 } } });`,
        `const u = m.UserInfoEntity.fromJson({ shej: { auth: { key: 2 } } });`,
        // One string: console.log colours numbers and booleans when FORCE_COLOR is set.
        `console.log([c.fuser.wear.avatar, u.isVerifiedAuth, m.JsonConvert.typeNames.length].join(' '));`,
      ].join('\n');
      // Node needs the tsx loader to import TypeScript files, and the module input type to allow
      // top-level await in code passed with -e. Both outcomes become a pair of file name and text,
      // so one failing module does not reject the whole batch and the comparison names the modules
      // that failed, with their error message.
      return run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code]).then(
        ({ stdout }) => [file, stdout.trim()],
        (error: Error) => [file, error.message],
      );
    });
    // All fourteen processes have already been started by the map above and run side by side.
    // Starting them can take far longer than the runner's default limit for a test, hence the
    // timeout of 60 seconds below.
    const results = await Promise.all(runs);
    expect(results).toEqual(RECORD_MODULES.map((file) => [file, '1 true 104']));
  }, 60_000);
});

describe('from-JSON with values of the wrong kind', () => {
  it('keeps defaults and never throws', () => {
    // Failed conversions are reported through console.log. The spy keeps them out of the test
    // output and records them for the check at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const user = UserInfoEntity.fromJson({
      id: 'abc',
      nickname: 12,
      created: '1700000000000',
      vip: 'gold',
      photos: 'x',
      shej: { height: '170.9', hobby: [{ key: 1 }, 'x'], tags: ['a', null] },
      wear: [1, 2],
    });
    // Text that is not a number leaves an integer field without a default absent. Numeric text is
    // accepted, as "created" shows, and the number 12 becomes the text "12" for a text field.
    expect(user.id).toBeUndefined();
    expect(user.nickname).toBe('12');
    expect(user.created).toBe(1700000000000);
    expect(user.vip).toBeUndefined();
    expect(user.photos).toEqual([]);
    // An integer field drops the fraction of numeric text: "170.9" becomes 170 and is not rounded
    // to 171.
    expect(user.shej?.height).toBe(170);
    // One bad element costs the whole list: the valid { key: 1 } is lost together with "x". A text
    // list behaves differently, since there a null element becomes the text "null" and the others
    // stay.
    expect(user.shej?.hobby).toEqual([]);
    expect(user.shej?.tags).toEqual(['a', 'null']);
    expect(user.wear).toBeUndefined();
    // The first word of each message names the type that could not be built. The messages follow
    // the declared order of the fields, not that of the input: the one for "photos" comes last
    // although the input has it before "shej". The bad hobby element is reported twice, and the
    // unreadable "id" is not reported.
    expect(log.mock.calls.map((c) => String(c[0]).split(' ')[0])).toEqual([
      'asT<UserInfoVip>',
      'asT<Hobby>',
      'asT<Hobby>',
      'UserInfoWear',
      'asT<String>',
    ]);
  });

  // Each row gives a record, its input, one field and the value expected there. Convertible values
  // are converted, so a limit of "20" gives 20. Null or unreadable ones fall back to the field's
  // default: a limit of "x" gives 10, but a targetId of "seven" gives undefined because that field
  // has none. For the flag, 1 and "true" count as true, while "yes" leaves the default false.
  it.each([
    ['ReqPage', { limit: '20' }, 'limit', 20],
    ['ReqPage', { limit: null }, 'limit', 10],
    ['ReqPage', { limit: 'x' }, 'limit', 10],
    ['Level1CommentReqEntity', { type: null, limit: 'x' }, 'type', 4],
    ['SocialContentEntity', { urls: null, ratio: 'x' }, 'ratio', 1],
    ['SocialContentEntity', { created: '123' }, 'created', 123],
    ['PhotoContentEntity', { created: 123 }, 'created', '123'],
    ['RegisterReqEntity', { height: 170, sex: 2 }, 'height', '170'],
    ['RegisterReqEntity', { height: 170, sex: 2 }, 'sex', '2'],
    ['EditUserReqEntity', { height: '170', sex: '2' }, 'height', 170],
    ['ReportAboutReqEntity', { type: 2, bid: 15 }, 'bid', '15'],
    ['ConfigDoor', { enable_chat: null }, 'enable_chat', 1],
    ['ConfigDoor', { enable_chat: '0' }, 'enable_chat', 0],
    ['PushMessageEntity', { duration: 'abc' }, 'duration', 3000],
    ['PushMessageEntity', { hasRed: 1 }, 'hasRed', true],
    ['PushMessageEntity', { hasRed: 'true' }, 'hasRed', true],
    ['PushMessageEntity', { hasRed: 'yes' }, 'hasRed', false],
    ['PushMessageEntity', { targetId: '77' }, 'targetId', 77],
    ['PushMessageEntity', { targetId: 'seven' }, 'targetId', undefined],
    ['AddressDistrict', { lng: new JsonDouble(116.4) }, 'lng', '116.4'],
    ['TaskInfoNewers', { need: '3' }, 'need', 3],
    ['TaskInfoNewers', { need: 'x' }, 'need', undefined],
    ['DialogEntity', { priority: '3' }, 'priority', 3],
    ['CreateOrderReqEntity', { coupon_id: null }, 'coupon_id', 0],
  ] as const)('%s from %j gives %s %j', async (name, json, field, value) => {
    const type = (await recordClasses()).get(name) as unknown as { fromJson(j: JsonMap): JsonRecord };
    const record = type.fromJson(json as JsonMap) as unknown as Record<string, unknown>;
    // The ratio row expects a plain 1, although a fresh post writes 1.0. The field itself holds an
    // ordinary number, and its form as a double matters only in the JSON.
    expect(record[field]).toEqual(value);
  });
});

describe('UserInfoEntity', () => {
  // The keys stand in the declared order of the record fields, at the nested levels too, because
  // the encoded text is compared with JSON.stringify of this object. Swapping two keys here would
  // break that comparison even though the maps would still be equal.
  const full = {
    token: 't',
    id: 42,
    username: 'u',
    nickname: '小王',
    sn: 's',
    wxsn: 'w',
    state: 1,
    created: 1700000000000,
    updated: 1700000000001,
    avatar: 'https://img/a.png',
    vip: { sn: 'v', begin: 1, end: 2, now: 3, state: { key: 2, value: 'VIP' } },
    sex: { key: 2, value: '女' },
    wx_bind_time: 5,
    shej: {
      birthday: '1990-01-02',
      area: '广东,深圳',
      height: 165,
      figure: { key: 1, value: 'a' },
      edu: { key: 2, value: 'b' },
      prfs: { key: 3, value: 'c' },
      emotion: { key: 4, value: 'd' },
      expect: { key: 5, value: 'e' },
      wx: 'wx',
      qq: 'qq',
      sign: 'hi',
      ry_token: 'r',
      hobby: [{ key: 1, value: '运动', items: ['跑步', '游泳'] }],
      tags: ['x'],
      distance: '1km',
      age: 30,
      constellation: '摩羯',
      online: { key: 1, value: '在线' },
      stat: { likemes: 1, melikes: 2, visitors: 3 },
      auth: { key: 2, value: '已认证' },
    },
    wear: { home: 1, avatar: 1, paopao: 0 },
    photos: ['p1', 'p2'],
    location: { area: '深圳', dist: '2km' },
  };

  it('round-trips: map to record to map to record keeps every value', () => {
    // Going through text gives the record a map of its own, as with a real response, so nothing it
    // does can alter the expected object. This pass uses the generated functions and the next one
    // the class methods, so both entry points are exercised.
    const first = $UserInfoEntityFromJson(decodeJson(JSON.stringify(full)) as JsonMap);
    const map = $UserInfoEntityToJson(first);
    expect(map).toEqual(full);
    expect(encodeJson(map)).toBe(JSON.stringify(full));
    const second = UserInfoEntity.fromJson(map);
    expect(second).not.toBe(first);
    // The map between the two records holds plain nested maps, so the second record builds its own
    // "shej". Changing one record's profile does not touch the other's.
    expect(second.shej).not.toBe(first.shej);
    expect(second.toJson()).toEqual(full);
    expect(second.shej?.hobby?.[0]?.items).toEqual(['跑步', '游泳']);
  });

  it('writes nested records and the hobby list as maps', () => {
    const map = UserInfoEntity.fromJson(full).toJson();
    const shej = map.shej as JsonMap;
    // toEqual does not compare classes, so a nested record left unconverted could still look equal
    // to a map. Checking the prototype shows that the conversion reached the nested levels.
    expect(Object.getPrototypeOf(shej)).toBe(Object.prototype);
    expect(Object.getPrototypeOf((shej.hobby as unknown[])[0])).toBe(Object.prototype);
  });

  it('reads "id" given as text and an empty "shej"', () => {
    const user = UserInfoEntity.fromJson({ id: '42', shej: {} });
    expect(user.id).toBe(42);
    // An empty map still builds a record, in contrast to a missing key, which leaves "shej"
    // absent. Its fields are then all written as null.
    expect(user.shej?.toJson()).toEqual(expectedJson(FRESH.SocialInfoEntity!));
  });

  // A missing record at any level on the way to the key gives false instead of an error. Only key
  // 2 counts, for the VIP state as for verification: 1 and 3 both give false. The last two rows
  // make exactly one of the two results true, so mixing them up would be noticed.
  it.each([
    [{}, false, false],
    [{ vip: {}, shej: {} }, false, false],
    [{ vip: { state: {} }, shej: { auth: {} } }, false, false],
    [{ vip: { state: { key: 1 } }, shej: { auth: { key: 1 } } }, false, false],
    [{ vip: { state: { key: 2 } }, shej: { auth: { key: 3 } } }, true, false],
    [{ vip: { state: { key: 3 } }, shej: { auth: { key: 2 } } }, false, true],
  ])('%j: isVip %s, isVerifiedAuth %s', (json, vip, verified) => {
    const user = UserInfoEntity.fromJson(json);
    expect(user.isVip).toBe(vip);
    expect(user.isVerifiedAuth).toBe(verified);
  });
});

describe('unset fields', () => {
  // Missing data is not reported by from-JSON but by the first read of the field, which may happen
  // far from the conversion. Code that cannot be sure of its input has to ask isSet first, which
  // answers without throwing.
  it('convert without error and fail only when read', () => {
    const row = LikedUserInfoEntity.fromJson({ user: { id: 1 } });
    expect(row.user.id).toBe(1);
    expect(() => row.created).toThrow("Field 'created' of LikedUserInfoEntity has not been initialized.");
    expect(isSet(row, 'created')).toBe(false);
    expect(isSet(row, 'user')).toBe(true);
  });

  it('let a reader skip the incomplete rows of a list', () => {
    const rows = JsonConvert.fromJsonAsT(listOf(VisitorInfoEntity), [
      { cnt: 1, created: 2, updated: 3, user: {} },
      { cnt: 1, created: 2, user: {} },
    ])!;
    // The second row has no "updated", so reading it there would throw and stop the work on the
    // whole list. The first row passes although its user is an empty map, because an empty record
    // still counts as set.
    const shown = rows.filter((row) => isSet(row, 'updated') && isSet(row, 'user'));
    expect(shown).toEqual([rows[0]]);
    expect(shown[0]!.updated).toBe(3);
  });

  it('are set by assignment and by a converted value', () => {
    const log = WalletLogEntity.fromJson({ id: 1, sn: 's', amount: 'x' });
    expect(log.id).toBe(1);
    // The text "x" cannot become an integer, and a field without a default then stays unset rather
    // than turning into 0 or NaN. Assigning a value later is enough to make it readable.
    expect(isSet(log, 'amount')).toBe(false);
    log.amount = 5;
    expect(log.amount).toBe(5);
    const popover = PopoverConfigEntity.fromJson({ freq: 20 });
    expect(popover.freq).toBe(20);
    expect(() => popover.end).toThrow(/'end'/);
    // A fresh PopoverConfigEntity fails on "freq". With that field set, to-JSON gets past it and
    // stops at the next unset one, "end".
    expect(() => popover.toJson()).toThrow(/'end'/);
  });

  it('OneKeyResult is read and written under its own keys', () => {
    const result = OneKeyResult.fromJson({ seqId: 'a', tag: 'b', operator: 'c' });
    // The JSON keys differ from the field names here: "seqId" fills op_token and "tag" fills
    // token, while "operator" keeps its name. Writing maps them back, so code that builds such a
    // map by hand must use the JSON keys.
    expect([result.op_token, result.token, result.operator]).toEqual(['a', 'b', 'c']);
    expect($OneKeyResultToJson(result)).toEqual({ seqId: 'a', tag: 'b', operator: 'c' });
    const partial = OneKeyResult.fromJson({ seqId: 7, tag: null });
    expect(partial.op_token).toBe('7');
    // An explicit null counts like a missing key for an unset field. The error names the field
    // "token", not the JSON key "tag".
    expect(() => partial.token).toThrow(/'token'/);
  });
});

describe('records with behaviour', () => {
  it.each([
    [{}, ContentLinkTargetType.no],
    [{ content: '' }, ContentLinkTargetType.no],
    [{ content: 'https://h5/x' }, ContentLinkTargetType.h5],
    [{ content: 'http://h5/x' }, ContentLinkTargetType.local],
    [{ content: 'HTTPS://h5/x' }, ContentLinkTargetType.local],
    [{ content: 'DailyDialog' }, ContentLinkTargetType.local],
  ])('DialogEntity %j leads to %s', (json, target) => {
    const dialog = DialogEntity.fromJson(json);
    expect(dialog.targetType).toBe(target);
    expect(dialog.isContentValid).toBe(target !== ContentLinkTargetType.no);
  });

  it('DialogEntity keeps its integers at 0, its text form is its JSON', () => {
    const dialog = DialogEntity.fromJson({ type: 5 });
    expect([dialog.type, dialog.close, dialog.duration, dialog.created]).toEqual([5, 0, 0, 0]);
    // A type number without a matching constant, such as 5, gives the unknown type instead of an
    // error.
    expect(DialogContentType.of(dialog.type)).toBe(DialogContentType.unknown);
    expect(DialogContentType.of(2).toString()).toBe('DialogContentType.video');
    // Because the text form goes through to-JSON, merely putting an incomplete dialog into a
    // string or log message throws. Setting the priority is enough here, as the other fields have
    // a default or may be null.
    expect(() => String(dialog)).toThrow(/'priority'/);
    dialog.priority = 1;
    expect(String(dialog)).toBe(
      '{"type":5,"link":null,"close":0,"duration":0,"content":null,"priority":1,"created":0}',
    );
  });

  // Both parts are needed: a non-empty url and an author whose id is present and not 0. An id of 0
  // is treated like a missing one.
  it.each([
    [{ url: 'v', author: { id: 0 } }, false],
    [{ url: 'v', author: { id: 7 } }, true],
    [{ url: '', author: { id: 7 } }, false],
    [{ url: 'v' }, false],
    [{ url: 'v', author: {} }, false],
  ])('DialogVideoTypeContentEntity %j is valid: %s', (json, valid) => {
    expect(DialogVideoTypeContentEntity.fromJson(json).isValid).toBe(valid);
  });

  // The result is end minus now, kept between 0 and 1,000,000,000, with missing values counted as
  // 0. So 5000 - 2000 gives 3000, 1000 - 2000 gives 0 instead of -1000, and 1,000,000,001 - 0 is
  // cut to the upper limit.
  it.each([
    [{ end: 5000, now: 2000 }, 3000],
    [{ end: 1000, now: 2000 }, 0],
    [{ end: 1_000_000_001, now: 0 }, 1_000_000_000],
    [{ end: 1_000_000_000, now: 0 }, 1_000_000_000],
    [{}, 0],
    [{ end: 1_700_000_000_000 }, 1_000_000_000],
  ])('CardsEntity %j has endTime %i', (json, left) => {
    expect(CardsEntity.fromJson(json).endTime).toBe(left);
  });

  // The discount is the percentage still to be paid, and the result is rounded down: 990 * 85 /
  // 100 = 841.5 is charged as 841. A missing card price counts as 0, a coupon without a discount
  // leaves 990 unchanged, and a missing coupon or coupon id is sent as 0.
  it.each([
    [{ sn: 'c', discount_price: 990 }, undefined, 990, 0],
    [{ sn: 'c', discount_price: 990 }, { id: 4, discount: 85 }, 841, 4],
    [{ sn: 'c' }, { id: 4, discount: 85 }, 0, 4],
    [{ sn: 'c', discount_price: 990 }, { id: 0 }, 990, 0],
    [{ sn: 'c', discount_price: 990 }, { discount: 50 }, 495, 0],
  ])('an order for %j with coupon %j charges %s', (card, coupon, price, couponId) => {
    const order = CreateOrderReqEntity.forCard(
      CardSKUEntity.fromJson(card),
      2,
      coupon && CouponsEntity.fromJson(coupon),
    );
    expect(order.toJson()).toEqual({ bsn: 'c', pay_type: 2, price, coupon_id: couponId });
  });

  // Despite its name, compareTo returns true for equal and false for different, so it cannot serve
  // as a sort function. A filter of 0 and an absent filter are different searches.
  it('SearchEntity.compareTo compares all six values, absent apart from 0', () => {
    expect(new SearchEntity().compareTo(new SearchEntity())).toBe(true);
    expect(SearchEntity.fromJson({ sex: 1 }).compareTo(SearchEntity.fromJson({ sex: 1 }))).toBe(true);
    expect(SearchEntity.fromJson({ sex: 0 }).compareTo(new SearchEntity())).toBe(false);
  });

  it('VideoContentEntity has an animated cover only for a non-empty text', () => {
    expect(new VideoContentEntity().isDynamicCover).toBe(false);
    expect(VideoContentEntity.fromJson({ dynamic_cover: '' }).isDynamicCover).toBe(false);
    expect(VideoContentEntity.fromJson({ dynamic_cover: 'a.gif' }).isDynamicCover).toBe(true);
  });

  // Records are compared by identity, so two loads of the same post are never === to each other.
  // Code that looks for a post it already holds has to compare ids or hashes.
  it('SocialContentEntity records of one post are unequal with equal hashes', () => {
    const [a, b] = [SocialContentEntity.fromJson({ id: 9 }), SocialContentEntity.fromJson({ id: 9 })];
    expect(a === b).toBe(false);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('the VIP privileges are nine fresh records in order', () => {
    const items = vipPrivileges();
    expect(items.map((p) => p.icon)).toEqual([
      'vip_icon',
      'screen_icon',
      'freelychat_icon',
      'like_icon',
      'refresh_icon',
      'photo_icon',
      'video_icon',
      'share_icon',
      'see_icon',
    ]);
    expect(items[0]).toBeInstanceOf(VipPrivilegesEntity);
    expect([items[0]!.title, items[0]!.desc]).toEqual(['会员标识', '彰显会员身份']);
    // Each call builds new records, so a caller that changes one entry does not change the list
    // another caller gets.
    expect(vipPrivileges()[0]).not.toBe(items[0]);
  });
});

describe('nested and listed records', () => {
  it('{"created": 5, "user": {}} gives a row whose user has only its empty photos', () => {
    const row = LikedUserInfoEntity.fromJson({ created: 5, user: {} });
    expect(row.created).toBe(5);
    expect(row.user.toJson()).toEqual(expectedJson(FRESH.UserInfoEntity!));
  });

  it('StatInfoEntity keeps its counters at 0 and reads only "vistor_avatar"', () => {
    expect(StatInfoEntity.fromJson({}).toJson()).toEqual({
      likemes: 0,
      melikes: 0,
      visitors: 0,
      all: null,
      inc: null,
    });
    const stat = StatInfoEntity.fromJson({ all: { vistor_avatar: 'a', visitor_avatar: 'b' } });
    expect(stat.all?.vistor_avatar).toBe('a');
    // A key the record does not declare is dropped on reading, so it is also missing when the
    // record is written again. Passing server data through a record therefore loses unknown keys.
    expect(Object.keys(stat.all!.toJson())).not.toContain('visitor_avatar');
  });

  it('a verification body carries only its pictures and videos', () => {
    const body = new RealAuthEntity();
    body.imgs = ['p'];
    body.videos = ['v'];
    // The keys follow the declaration, not the order of assignment: "videos" comes before "imgs"
    // although imgs was set first. Fields that were not set are sent as null rather than left out.
    expect(encodeJson(body.toJson())).toBe('{"urls":null,"state":null,"videos":["v"],"imgs":["p"]}');
    expect(RealAuthEntity.fromJson({ state: { key: 3, value: 'x' } }).state?.key).toBe(3);
  });

  it('a region tree builds whole; a "citys" holding text gives no cities', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const province = AddressProvince.fromJson({
      pname: 'p',
      citys: [{ cname: 'c', districts: [{ dname: 'd' }] }],
    });
    expect(province.citys?.[0]?.districts?.[0]?.dname).toBe('d');
    expect(AddressProvince.fromJson({ citys: 'x' }).citys).toEqual([]);
    // The single message comes from the text in "citys". The well-formed tree built before it,
    // three levels deep, logs nothing.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('an Area of two levels goes to JSON as nested lists of maps and back', () => {
    const tree = { id: 1, code: '1', name: 'a', childs: [{ id: 2, code: '2', name: 'b', childs: [] }] };
    const area = Area.fromJson(tree);
    // Area contains a list of its own type, so the conversion repeats for each level. The instance
    // check shows that the children are real records, and the leaf's empty "childs" must stay an
    // empty list rather than become null.
    expect(area.childs?.[0]).toBeInstanceOf(Area);
    expect(area.toJson()).toEqual(tree);
    expect(Area.fromJson(area.toJson()).toJson()).toEqual(tree);
  });

  it('ConfigEntity keeps its text lists, and EditUserReqEntity writes hobbies as maps', () => {
    const config = ConfigEntity.fromJson({ tags: ['a', 'b'], sensitivewords: [], door: {} });
    expect(config.toJson()).toMatchObject({ tags: ['a', 'b'], sensitivewords: [] });
    expect(config.door).toBeInstanceOf(ConfigDoor);
    expect(InitDoor.fromJson({}).enable_visitor_home).toBe(1);
    const edit = EditUserReqEntity.fromJson({ hobby: [{ key: 2, value: 'x', items: ['y'] }] });
    expect(edit.toJson().hobby).toEqual([{ key: 2, value: 'x', items: ['y'] }]);
    // A hobby list that was not set goes out as null, not as an empty list, so the request
    // distinguishes "not given" from "none".
    expect(new EditUserReqEntity().toJson().hobby).toBeNull();
  });

  it('one map as TaskInfoNewers and as TaskInfoDailys gives equal fields of two types', () => {
    const map = { title: 't', need: 2, done: 1, btn: { bg: 1, text: '', reward: 5, link: '//' } };
    const newer = TaskInfoNewers.fromJson(map);
    const daily = TaskInfoDailys.fromJson(map);
    expect(newer.toJson()).toEqual(daily.toJson());
    // The two types have the same fields and JSON but are separate classes, so instanceof can tell
    // them apart while a comparison of their maps cannot.
    expect(newer).not.toBeInstanceOf(TaskInfoDailys);
    const days = SignInConfigEntity.fromJson({ data: [{ done: 2 }, { done: 1 }], signDay: 1 }).data!;
    expect(days.map((d) => d.done)).toEqual([2, 1]);
  });

  it('CommentContentFuser writes "sex" and "wear" as maps or null', () => {
    // toMatchObject checks just the named keys. Inside "sex" and "wear", the values missing from
    // the input appear as null.
    expect(CommentContentFuser.fromJson({ sex: { key: 1 }, wear: { avatar: 1 } }).toJson()).toMatchObject({
      sex: { key: 1, value: null },
      wear: { home: null, avatar: 1, paopao: null },
    });
    expect(new CommentContentFuser().toJson()).toMatchObject({ sex: null, wear: null });
    expect(Level1CommentReqEntity.fromJson({ latest: '17' }).latest).toBe('17');
    expect(ReqPage.fromJson({ uid: 3 }).toJson()).toEqual({ latest: 'latest', limit: 10, uid: 3 });
  });

  it('PushMessageEntity copies by to-JSON then from-JSON', () => {
    const message = PushMessageEntity.fromJson({ title: 'x', state: 1, hasRed: true, targetId: 8 });
    // Copying this way needs a record that to-JSON accepts: with an unset field it would throw.
    // PushMessageEntity has no such field, so even a partly filled message can be copied.
    const copy = PushMessageEntity.fromJson(message.toJson());
    expect(copy).not.toBe(message);
    expect(copy.toJson()).toEqual(message.toJson());
  });

  it('a RegisterReqEntity and a ReportAboutReqEntity take numbers as text', () => {
    // Conversion follows the declared kind of each field, not the record as a whole: in
    // RegisterReqEntity "expect" is an integer, although height and sex are text.
    expect(RegisterReqEntity.fromJson({ expect: '3' }).expect).toBe(3);
    expect(ReportAboutReqEntity.fromJson({ reasons: [1, 2] }).reasons).toEqual(['1', '2']);
    expect(PhotoContentEntity.fromJson({}).haved).toBe(0);
  });
});
