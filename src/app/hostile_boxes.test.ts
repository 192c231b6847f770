/*
 * Runs the app's start-up code over stored boxes that hold values of a wrong type, very large
 * values or records of an unknown type, and checks what it still takes from them. Each entry of
 * `CASES` describes one box together with a `read` function that runs the real service code, and
 * the same four tests run over every entry. A test encodes the rows into a box file, restarts the
 * store on a memory backend holding it, and compares what `read` answers. The last test damages
 * all these boxes and the database file together and follows start-up to its first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { NetConfig } from '@/network/net_config';
import {
  AdapterRegistry,
  type BoxKey,
  boxStore,
  type BoxWriter,
  MemoryBoxBackend,
  TypeAdapter,
} from '@/platform/box_store';
import { encodeBoxFile } from '@/platform/box_store/box_file';
import { Point, PointAdapter } from '@/platform/box_store/test_support';
import { encodeValue } from '@/platform/box_store/value_codec';
import { FakeClock } from '@/platform/clock/clock';
import { MemoryFiles } from '@/platform/files/files';
import { logger } from '@/platform/logger';
import { FakePayboxChannel, Paybox } from '@/platform/paybox';
import { FakeVideoThumbnail } from '@/platform/video_thumbnail/video_thumbnail';
import { md5Hex } from '@/utils/digest';
import { AppLogic, defaultAppLogicPorts, LOCAL_CONFIG_BOX, LOCAL_USER_DATA_BOX } from './app_logic';
import { appBoxAdapters } from './box_adapters';
import { ConfigLogic } from './config_logic';
import { dailyKey, EVERYDAY_MESSAGE_BOX } from './dialog_stack_manager';
import { ImUserInfoDataSource, LOCAL_USER_MAP_BOX } from './im/im_user_info_data_source';
import { getLocalOfficialMessage, OFFICIAL_MESSAGE_BOX } from './push/official_messages';
import { dailyPopupAllowed } from './service/dialog_service';
import { IM_TOKEN_BOX, ImService } from './service/im_service';
import { GPS_BOX } from './service/location_service';
import { PAY_DATA_BOX, PayService } from './service/pay_service';
import { fakeAppPorts } from './testing/app_fakes';
import { initServiceWithoutBundle } from './testing/init_service_stub';
import { AuthService } from './service/auth_service';
import { InitService } from './service/init_service';
import { MemorySqlPersistence } from '@/platform/sql/sql_js_driver';
import { nodeSqlJsDriver } from '@/platform/sql/testing/node_sql_js';
import { DATABASE_NAME } from '@/registry/app_database';
import { registry as container } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { Routes } from '@/pages/routes';
import { SplashScreenLogic, splashSteps } from '@/pages/splash/splash_screen_logic';
import { CachedVideoCover } from './video_cover/cached_video_cover';
import { cleanVideoCovers, VIDEO_COVER_BOX } from './video_cover/video_cover_cache';

/** 10 MB of text. */
const BIG = 'a'.repeat(10 * 1024 * 1024);
/**
 * Local time on 1 May 2026. The daily keys are built from this date and looked up with it, so the
 * real date plays no part.
 */
const TODAY = new Date(2026, 4, 1, 9, 0, 0);
/**
 * Differs from "another receipt", whose digest is a key in the pay box, so that row must not
 * supply this receipt's order.
 */
const RECEIPT = 'receipt-of-a-purchase';

/**
 * The nickname's length serves as a check value: 小雨10002 has 7 characters.
 */
function member(id: number, fields: Partial<UserInfoEntity> = {}): UserInfoEntity {
  return Object.assign(
    new UserInfoEntity(),
    { id, nickname: `小雨${id}`, avatar: `https://h5.test/${id}.png` },
    fields,
  );
}

/**
 * Leaves `content` unset, which the expected rows show as length 0. The target id 7 is the same as
 * the `currentUserId` of the owner that loads these messages.
 */
function official(n: number): PushMessageEntity {
  return Object.assign(new PushMessageEntity(), {
    title: `通知${n}`,
    created: 1700000000000 + n,
    targetId: 7,
  });
}

/**
 * Writes a member as a damaged copy would hold it: an object where its photo list is. The app's
 * own adapter refuses to write that, so the test writes it through this one.
 */
class ObjectForPhotosAdapter extends TypeAdapter<UserInfoEntity> {
  /**
   * The same id and record class as the app's own member adapter, so `registry` can put this one
   * in its place.
   */
  readonly typeId = 1;
  readonly recordClass = UserInfoEntity;
  write(writer: BoxWriter, value: UserInfoEntity): void {
    // Two fields follow, each as a number byte and then its value: 1 with the id, and 16 with an
    // object in place of the photo list.
    writer.writeByte(2);
    writer.writeByte(1);
    writer.write(value.id);
    writer.writeByte(16);
    writer.write({ first: 'https://h5.test/a.png' });
  }
  /**
   * This adapter is used only to encode a value; the finished file is read back without it.
   */
  read(): UserInfoEntity {
    throw new Error('write only');
  }
}

/** A record adapter of a later version: this one knows no type id 200. */
class LaterRecordAdapter extends PointAdapter {
  constructor() {
    super(200);
  }
}

type Rows = [key: BoxKey, value: unknown][];

/**
 * One box the app reads at start-up: what the app writes into it, a value of the wrong type and a
 * 10 MB value of the right type for one of its keys, and what start-up takes from it.
 */
interface BoxCase {
  box: string;
  rows: Rows;
  /** The key and its wrong value; `written` writes it when the app's adapters would refuse to. */
  wrong: [key: BoxKey, value: unknown, written?: TypeAdapter];
  big: [key: BoxKey, value: unknown];
  /** What start-up took from the box. */
  read: () => Promise<unknown>;
  /** What it takes from `rows`; from `rows` without the key; from an empty box; with the big value. */
  fromRows: unknown;
  /**
   * Also the expected result for the wrong value: once dropped, it must look to start-up as if its
   * key had never been stored.
   */
  withoutKey: unknown;
  fromNothing: unknown;
  withBig: unknown;
}

/**
 * Set anew before each test. The `read` functions use it only when they run, so `CASES` can be
 * built before it has a value.
 */
let transport: FakeTransport;

/**
 * These fields belong to the class and outlive any one instance, so they are set again before
 * `init`; otherwise a case would start with what the case before it left behind.
 */
async function appLogicStart(): Promise<void> {
  AppLogic.ports = fakeAppPorts('android');
  AppLogic._appConfig = null;
  AppLogic.initClient = InitClient(DioUtils.createInstance());
  await new AppLogic().init();
}

const CASES: BoxCase[] = [
  {
    box: LOCAL_CONFIG_BOX,
    rows: [
      ['isFirst', false],
      ['token', 'member-token'],
    ],
    // A number where the token text is.
    wrong: ['token', 12345],
    big: ['token', BIG],
    // The token is cleared first, so that one left by an earlier test cannot pass for the stored
    // one. The configuration is loaded before the app state starts. With 12345 stored as the
    // token, the value is dropped and the "server-token" of the start-up call is taken instead.
    read: async () => {
      AppLogic._token = null;
      await new ConfigLogic(boxStore).init();
      await appLogicStart();
      return { isFirst: ConfigLogic.isFirst, token: AppLogic.token };
    },
    fromRows: { isFirst: false, token: 'member-token' },
    // Without a stored token the start-up call's token is taken.
    withoutKey: { isFirst: false, token: 'server-token' },
    fromNothing: { isFirst: true, token: 'server-token' },
    withBig: { isFirst: false, token: BIG },
  },
  {
    box: LOCAL_USER_DATA_BOX,
    rows: [['user_data', member(7)]],
    // The stored user whose photo list is an object.
    wrong: ['user_data', member(7), new ObjectForPhotosAdapter()],
    big: ['user_data', member(7, { photos: Array.from({ length: 1024 }, () => BIG.slice(0, 10 * 1024)) })],
    // Reports the number of photos, which tells the cases apart: the big value holds 1024 texts of
    // 10,240 characters, 10 MB in all, while a member without photos and a missing member both
    // give 0.
    read: async () => {
      await appLogicStart();
      return { id: AppLogic.userData.id, photos: AppLogic.userData.photos?.length };
    },
    fromRows: { id: 7, photos: 0 },
    withoutKey: { id: undefined, photos: 0 },
    fromNothing: { id: undefined, photos: 0 },
    withBig: { id: 7, photos: 1024 },
  },
  {
    box: LOCAL_USER_MAP_BOX,
    rows: [
      ['10002', member(10002)],
      ['10003', member(10003)],
    ],
    wrong: ['10003', 42],
    big: ['10003', member(10003, { nickname: BIG })],
    // `reset` drops the shared instance, so the next one has to load from the box. The entries are
    // compared as a list, which checks their order too, and by nickname length, so a failure does
    // not print 10 MB of text.
    read: async () => {
      ImUserInfoDataSource.reset();
      const cache = ImUserInfoDataSource.instance();
      await cache.loaded;
      return [...ImUserInfoDataSource.cachedUserMap.entries()].map(([id, user]) => [id, user.nickname?.length]);
    },
    fromRows: [
      ['10002', 7],
      ['10003', 7],
    ],
    withoutKey: [['10002', 7]],
    fromNothing: [],
    withBig: [
      ['10002', 7],
      ['10003', BIG.length],
    ],
  },
  {
    box: OFFICIAL_MESSAGE_BOX,
    rows: [
      [0, official(0)],
      [1, official(1)],
    ],
    wrong: [1, ['a list', 'where a message is']],
    big: [1, Object.assign(official(1), { content: BIG })],
    // The call hands back nothing to wait for and fills the owner's list later. The test therefore
    // waits until the box can be opened and then lets the remaining work settle before it reads
    // the list.
    read: async () => {
      const owner = { officialMessages: [] as PushMessageEntity[], currentUserId: 7 };
      getLocalOfficialMessage(owner);
      await vi.waitFor(async () =>
        expect((await boxStore.openBoxRecovering(OFFICIAL_MESSAGE_BOX)).name).toBeTruthy(),
      );
      await settle(50);
      return owner.officialMessages.map((m) => [m.title, m.content?.length ?? 0]);
    },
    fromRows: [
      ['通知0', 0],
      ['通知1', 0],
    ],
    withoutKey: [['通知0', 0]],
    fromNothing: [],
    withBig: [
      ['通知0', 0],
      ['通知1', BIG.length],
    ],
  },
  {
    box: VIDEO_COVER_BOX,
    rows: [
      ['https://v.test/1.mp4', new CachedVideoCover('https://v.test/1.mp4', '/cache/1.jpg', 1, 2)],
      ['https://v.test/2.mp4', new CachedVideoCover('https://v.test/2.mp4', '/cache/2.jpg', 1, 3)],
    ],
    wrong: ['https://v.test/2.mp4', { cover: '/cache/2.jpg' }],
    big: ['https://v.test/2.mp4', new CachedVideoCover('https://v.test/2.mp4', `/cache/${BIG}`, 1, 3)],
    // Cleaning runs over the opened box, and the covers still in it are listed. The wrong value is
    // a plain object that also has a `cover` of 12 characters, so only its missing key shows that
    // it was dropped. The lengths count the folder: "/cache/" is 7 characters and "1.jpg" is 5,
    // giving 12, and the big cover has 7 more than `BIG`.
    read: async () => {
      const box = await boxStore.openBoxRecovering(VIDEO_COVER_BOX);
      const files = new MemoryFiles('/cache');
      await cleanVideoCovers({
        box,
        baseCachePath: '/cache',
        thumbnails: new FakeVideoThumbnail(),
        files,
        clock: new FakeClock(TODAY.getTime()),
      });
      return box.keys().map((key) => [key, (box.get(key) as CachedVideoCover).cover.length]);
    },
    fromRows: [
      ['https://v.test/1.mp4', 12],
      ['https://v.test/2.mp4', 12],
    ],
    withoutKey: [['https://v.test/1.mp4', 12]],
    fromNothing: [],
    withBig: [
      ['https://v.test/1.mp4', 12],
      ['https://v.test/2.mp4', BIG.length + 7],
    ],
  },
  {
    box: PAY_DATA_BOX,
    rows: [
      ['7', 'A1'],
      [md5Hex('another receipt'), 'B2'],
    ],
    // A number where the member's latest order is.
    wrong: ['7', 99],
    big: ['7', BIG],
    // Sends a receipt through the handler and reads the order number from the request body.
    // Counting the requests beforehand leaves out those sent while the service started. No row
    // belongs to this receipt, so the number comes from the row of member 7: "A1" gives length 2,
    // and a dropped or missing row gives an empty text. The other receipt's row has to survive in
    // each case that stored it.
    read: async () => {
      AppLogic.updateUserData(member(7));
      AppLogic.platform = 'ios';
      Paybox.setChannel(new FakePayboxChannel());
      const service = await new PayService().init();
      const before = transport.sent.length;
      await service._checkHandler(RECEIPT);
      const body = JSON.parse(
        transport.sent.slice(before).find((r) => r.path === '/trade/notify/apple')!.body!,
      );
      return { sn: (body as { sn: string }).sn.length, other: service.box?.get(md5Hex('another receipt')) };
    },
    fromRows: { sn: 2, other: 'B2' },
    withoutKey: { sn: 0, other: 'B2' },
    fromNothing: { sn: 0, other: undefined },
    withBig: { sn: BIG.length, other: 'B2' },
  },
  {
    box: EVERYDAY_MESSAGE_BOX,
    rows: [
      [dailyKey('sign_daily_', 7, TODAY), false],
      [dailyKey('red_packet_', 7, TODAY), false],
    ],
    wrong: [dailyKey('red_packet_', 7, TODAY), 'no'],
    big: [dailyKey('sign_daily_', 7, TODAY), false],
    // A stored false means the popup may not be shown again that day, and a missing answer allows
    // it. So when 'no' is dropped, only the red packet popup comes back. A flag has no large form,
    // which is why the big row equals the stored one here.
    read: async () => ({
      sign: await dailyPopupAllowed('sign_daily_', 7, TODAY),
      packet: await dailyPopupAllowed('red_packet_', 7, TODAY),
    }),
    fromRows: { sign: false, packet: false },
    withoutKey: { sign: false, packet: true },
    fromNothing: { sign: true, packet: true },
    withBig: { sign: false, packet: false },
  },
  {
    box: IM_TOKEN_BOX,
    rows: [[IM_TOKEN_BOX, 'im-token-1']],
    // An object where the IM token text is.
    wrong: [IM_TOKEN_BOX, { token: 'im-token-1' }],
    big: [IM_TOKEN_BOX, BIG],
    // The member is cleared first, so none from an earlier test takes part. "im-token-1" has 10
    // characters; 0 means no token was taken from the box.
    read: async () => {
      AppLogic.updateUserData(null);
      await new ImService().init();
      return ImService.IMTOKEN.length;
    },
    fromRows: 10,
    withoutKey: 0,
    fromNothing: 0,
    withBig: BIG.length,
  },
  {
    box: GPS_BOX,
    rows: [
      ['longitude', '116.40'],
      ['latitude', '39.90'],
    ],
    wrong: ['longitude', 116.4],
    big: ['latitude', BIG],
    // Both texts are static and would keep an earlier test's position, so they are emptied first.
    // `initPosition` is not awaited, hence the pause before reading. The number 116.4 is dropped
    // although it looks like a longitude, because the stored form is text; the latitude beside it
    // stays.
    read: async () => {
      NetConfig._longitude = '';
      NetConfig._latitude = '';
      NetConfig.initPosition();
      await settle(50);
      return [NetConfig.longitude.length, NetConfig.latitude.length];
    },
    fromRows: [6, 5],
    withoutKey: [0, 5],
    fromNothing: [0, 0],
    withBig: [6, BIG.length],
  },
];

/**
 * Builds the app's adapters plus `extra`, leaving out each app adapter whose type id an extra one
 * takes, so no id is registered twice. The photo adapter thus replaces the member adapter, while
 * the one with id 200 is simply added. The imported registry is called `container` in this file
 * because this function uses the name.
 */
function registry(extra: TypeAdapter[] = []): AdapterRegistry {
  const r = new AdapterRegistry();
  const replaced = new Set(extra.map((a) => a.typeId));
  for (const adapter of [...appBoxAdapters().filter((a) => !replaced.has(a.typeId)), ...extra])
    r.register(adapter);
  return r;
}

/** A box file as the store writes it, with `rows` in order; `odd` writes the value under its key. */
function boxFile(rows: Rows, adapters = registry(), odd?: [BoxKey, TypeAdapter]): Uint8Array {
  // Only the value under the odd key is encoded with the replacing adapter; the other rows are
  // written as the app would write them.
  const special = odd ? registry([odd[1]]) : adapters;
  const encoded = (key: BoxKey, value: unknown) =>
    encodeValue(value, odd && key === odd[0] ? special : adapters);
  return encodeBoxFile(new Map(rows.map(([key, value]) => [key, encoded(key, value)])), adapters);
}

/** The file of `name` in a backend that also holds a sound "local_config" (another box). */
async function disk(name: string, file: Uint8Array): Promise<MemoryBoxBackend> {
  const backend = new MemoryBoxBackend();
  // This second box lets a test check that trouble in one file leaves another alone. It is left
  // out when the box under test is `local_config` itself.
  if (name !== LOCAL_CONFIG_BOX) backend.files.set(`${LOCAL_CONFIG_BOX}.box`, boxFile([['isFirst', false]]));
  backend.files.set(`${name.toLowerCase()}.box`, file);
  await boxStore.restartForTest(backend);
  return backend;
}

let lines: string[];

// The fake server gives a token to the start-up call and answers other requests with success and
// no data. The sink that fills `lines` is set only after the fresh run has settled, so its log
// lines do not count in the tests that expect exactly one line or none.
beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  transport = await freshRun((req) => {
    if (req.path === '/sys/init') return envelope('000000', { token: 'server-token' });
    return envelope('000000');
  }, null);
  await settle();
  logger.setSinks([(_level, line) => lines.push(line)]);
});

// The log sinks, ports and platform are shared by the whole module and would otherwise carry over
// into the next test.
afterEach(() => {
  logger.resetSinks();
  AppLogic.ports = defaultAppLogicPorts();
  AppLogic.platform = 'web';
  vi.restoreAllMocks();
});

describe.each(CASES)('start-up over a hostile box "$box"', (c) => {
  const file = `${c.box.toLowerCase()}.box`;

  it('reads what the app wrote', async () => {
    await disk(c.box, boxFile(c.rows));
    expect(await c.read()).toEqual(c.fromRows);
  });

  it('drops a value of the wrong type with one line and keeps the others', async () => {
    const [wrongKey, wrongValue, written] = c.wrong;
    const rows = c.rows.map(([key, value]): [BoxKey, unknown] => [
      key,
      key === wrongKey ? wrongValue : value,
    ]);
    // The tests find the row by its key, so a case may name one that `rows` does not have; it is
    // then added at the end.
    if (!rows.some(([key]) => key === wrongKey)) rows.push([wrongKey, wrongValue]);
    // Without a special adapter `written` is undefined, and so is the last argument: the wrong
    // value is then one that the app's adapters can encode themselves.
    const backend = await disk(c.box, boxFile(rows, registry(), written && [wrongKey, written]));
    expect(await c.read()).toEqual(c.withoutKey);
    expect(lines.filter((l) => l.startsWith(`box ${c.box} drops ${String(wrongKey)}, which`))).toHaveLength(
      1,
    );
    // Leaves time for pending writes to reach the backend before the store is restarted on the
    // same files.
    await settle(50);
    // The next run finds the others as they were, and no trace of the dropped value (start-up may
    // have stored a value of the right type in its place).
    await boxStore.restartForTest(backend);
    const again = await boxStore.openBoxRecovering(c.box);
    for (const [key, value] of c.rows.filter(([k]) => k !== wrongKey)) expect(again.get(key)).toEqual(value);
    // With a special adapter, `wrongValue` is itself a sound member and only its encoding was
    // damaged, so comparing against it would prove nothing. There it is enough that the key can be
    // read without an error.
    if (!written) expect(again.get(wrongKey)).not.toEqual(wrongValue);
    else expect(() => again.get(wrongKey)).not.toThrow();
  });

  it('keeps a 10 MB value of the right type', async () => {
    const rows = c.rows.map(([key, value]): [BoxKey, unknown] => [key, key === c.big[0] ? c.big[1] : value]);
    if (!rows.some(([key]) => key === c.big[0])) rows.push(c.big);
    await disk(c.box, boxFile(rows));
    expect(await c.read()).toEqual(c.withBig);
    // No log line may name this box: a large value is neither dropped nor a reason to set the file
    // aside.
    expect(lines.filter((l) => l.includes(`box ${c.box} `))).toEqual([]);
  });

  it('sets a file of a later version aside untouched and starts the box empty', async () => {
    const later = registry([new LaterRecordAdapter()]);
    // One record of the unknown type is added to rows that are otherwise sound. Unlike a value of
    // a wrong type, it puts the whole file out of use: the box starts empty, and the sound rows
    // remain only in the copy set aside.
    const bytes = boxFile([...c.rows, ['from a later version', new Point(1, 2)]], later);
    const backend = await disk(c.box, bytes);
    expect(await c.read()).toEqual(c.fromNothing);
    await settle(50);
    expect(backend.files.get(`${file}.corrupt-1`)).toEqual(bytes);
    expect(lines.filter((l) => l.includes('written by a later version'))).toHaveLength(1);
    // Whatever start-up writes goes to a new file; the one set aside stays as it was.
    const box = await boxStore.openBoxRecovering(c.box);
    // Forces a write into the new box, so the next check would notice if it landed in the copy set
    // aside.
    await box.put('after', true);
    expect(backend.files.get(`${file}.corrupt-1`)).toEqual(bytes);
    if (c.box !== LOCAL_CONFIG_BOX) {
      expect((await boxStore.openBoxRecovering(LOCAL_CONFIG_BOX)).get('isFirst')).toBe(false);
    }
  });
});

describe('start-up over hostile storage everywhere at once', () => {
  it(
    'reaches its usual first page, with the values of the right type kept',
    { timeout: 20_000 },
    async () => {
      const backend = new MemoryBoxBackend();
      for (const c of CASES) {
        const [wrongKey, wrongValue, written] = c.wrong;
        const rows = c.rows.map(([key, value]): [BoxKey, unknown] => [
          key,
          key === wrongKey ? wrongValue : value,
        ]);
        if (!rows.some(([key]) => key === wrongKey)) rows.push([wrongKey, wrongValue]);
        backend.files.set(
          `${c.box.toLowerCase()}.box`,
          boxFile(rows, registry(), written && [wrongKey, written]),
        );
      }
      await boxStore.restartForTest(backend);
      const database = new MemorySqlPersistence();
      // A real SQLite file begins with "SQLite format 3" and a zero byte, so these bytes are no
      // database. They must turn up unchanged under the `.corrupt-1` name once start-up is over.
      const notADatabase = new TextEncoder().encode('SQLite format 2\u0000 of another kind');
      database.files.set(DATABASE_NAME, notADatabase);
      // Set before the splash steps are created, so that the database is opened from the damaged
      // bytes in memory.
      AuthService.sqlDriver = async () => nodeSqlJsDriver(database);
      AppLogic.ports = fakeAppPorts('android');
      AppLogic._token = null;
      navigator.setRoutes(Routes.routes);
      void navigator.offAllNamed('/splash_screen');
      await new ConfigLogic(boxStore).init();

      const steps = () =>
        splashSteps().map((step) =>
          step.type === InitService ? { type: InitService, make: initServiceWithoutBundle } : step,
        );
      container.put(SplashScreenLogic, new SplashScreenLogic(steps));
      // A visitor who is not logged in starts on the login page (the server's visitor flag is 1).
      await vi.waitFor(() => expect(navigator.currentRoute).toBe('/login'), { timeout: 8000 });

      // The member's first-run answer is kept; the number stored as the token is not taken.
      expect(ConfigLogic.isFirst).toBe(false);
      expect(AppLogic.token).toBe('server-token');
      expect(container.find(AuthService).isLogin).toBe(false);
      expect(database.files.get(`${DATABASE_NAME}.corrupt-1`)).toEqual(notADatabase);
      // Damaged storage must not make a step fail: reaching the login page is not enough if a
      // failure was logged on the way.
      expect(lines.filter((l) => l.includes('start-up') && l.includes('failed'))).toEqual([]);
    },
  );
});
