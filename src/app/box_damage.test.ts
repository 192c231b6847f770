// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoEntity, UserInfoSex, UserInfoVip } from '@/network/model/user_info_entity';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { type Box, BoxCorruptError, BoxStore, MemoryBoxBackend } from '@/platform/box_store';
import { logger } from '@/platform/logger';
import { LOCAL_CONFIG_BOX, LOCAL_USER_DATA_BOX } from './app_logic';
import { appBoxAdapters } from './box_adapters';
import { ConfigLogic } from './config_logic';
import { dailyKey, EVERYDAY_MESSAGE_BOX } from './dialog_stack_manager';
import { LOCAL_USER_MAP_BOX } from './im/im_user_info_data_source';
import { OFFICIAL_MESSAGE_BOX } from './push/official_messages';
import { PAY_DATA_BOX } from './service/pay_service';
import { CachedVideoCover } from './video_cover/cached_video_cover';
import { VIDEO_COVER_BOX } from './video_cover/video_cover_cache';

/**
 * Nests a vip and a sex record inside the user and mixes in Chinese text, so the damaged bytes
 * also fall inside nested records and multi-byte characters. The id goes into the nickname, avatar
 * and vip sn, so 10002 and 10003 yield rows that can't be mistaken for one another.
 */
function member(id: number): UserInfoEntity {
  const user = new UserInfoEntity();
  user.id = id;
  user.nickname = `小雨${id}`;
  user.token = '9f86d081884c7d659a2feaa0c55ad015';
  user.avatar = `https://h5.local/avatar/${id}.png`;
  const vip = new UserInfoVip();
  vip.sn = `VIP${id}`;
  vip.end = 1730000000000;
  user.vip = vip;
  const sex = new UserInfoSex();
  sex.key = 2;
  sex.value = '女';
  user.sex = sex;
  return user;
}

/**
 * `n` shifts both the title and `created` (n = 1 gives 1700000000001), so swapped rows would show
 * up in a comparison.
 */
function official(n: number): PushMessageEntity {
  const message = new PushMessageEntity();
  message.title = `系统通知${n}`;
  message.content = '您的资料已通过审核';
  message.created = 1700000000000 + n;
  return message;
}

/** Each box the app keeps, with content as the app writes it. */
const BOXES: Record<string, [key: string | number, value: unknown][]> = {
  [LOCAL_USER_DATA_BOX]: [['user_data', member(10001)]],
  [LOCAL_CONFIG_BOX]: [
    ['token', '9f86d081884c7d659a2feaa0c55ad015'],
    ['isFirst', false],
    ['relogin', false],
  ],
  [LOCAL_USER_MAP_BOX]: [
    ['10002', member(10002)],
    ['10003', member(10003)],
  ],
  [OFFICIAL_MESSAGE_BOX]: [
    [0, official(0)],
    [1, official(1)],
  ],
  [VIDEO_COVER_BOX]: [
    ['https://h5.local/v/1.mp4', new CachedVideoCover('https://h5.local/v/1.mp4', '/c/1.jpg', 1, 2)],
  ],
  [PAY_DATA_BOX]: [['cards', ['vip_month', 'vip_year']]],
  [EVERYDAY_MESSAGE_BOX]: [
    [dailyKey('sign_daily_', 10001, new Date(2024, 4, 1)), false],
    [dailyKey('red_packet_', 10001, new Date(2024, 4, 1)), false],
  ],
};

/**
 * Acts as an app start: a new BoxStore holds no boxes opened earlier, so what it returns has to
 * come from the backend's files. Calling it on a backend that already has files is how these tests
 * reopen a box.
 */
async function storeOver(backend: MemoryBoxBackend): Promise<BoxStore> {
  const store = new BoxStore();
  for (const adapter of appBoxAdapters()) store.registerAdapter(adapter);
  await store.init(backend);
  return store;
}

/**
 * Pairs follow the order of `box.keys()`, so comparing two results with `toEqual` checks keys,
 * values and row order together.
 */
function contentOf(box: Box): unknown[] {
  return box.keys().map((key) => [key, box.get(key)]);
}

/** Every box written through the store, then each box's file as written. */
async function writeAll(): Promise<{
  backend: MemoryBoxBackend;
  files: Map<string, Uint8Array>;
  expected: Map<string, unknown[]>;
}> {
  const backend = new MemoryBoxBackend();
  const store = await storeOver(backend);
  const expected = new Map<string, unknown[]>();
  for (const [name, rows] of Object.entries(BOXES)) {
    const box = await store.openBox(name);
    for (const [key, value] of rows) await box.put(key, value);
    // The expected rows are read back through the box rather than taken from BOXES, so later
    // comparisons set one box's content against another's.
    expected.set(name, contentOf(box));
  }
  // The new Map fixes which files exist at this point but shares their byte arrays with the
  // backend. Callers must therefore damage a copy, as `slice` gives them, and not write into these
  // arrays.
  return { backend, files: new Map(backend.files), expected };
}

/**
 * Gives four variants per byte: one cut and three flips. A 3-byte file yields cuts of length 0, 1
 * and 2 plus nine flips, twelve in all; the uncut file is not among them. The empty file is, so a
 * box file of zero bytes must count as damaged too.
 */
function damages(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at++) out.push(bytes.slice(0, at));
  for (let at = 0; at < bytes.length; at++) {
    // Lowest bit, highest bit, all bits. XOR with a non-zero mask always changes the byte, so no
    // variant equals the original: 0x41 becomes 0x40, 0xc1 and 0xbe.
    for (const mask of [0x01, 0x80, 0xff]) {
      const flipped = bytes.slice();
      flipped[at] = flipped[at]! ^ mask;
      out.push(flipped);
    }
  }
  return out;
}

// Silences the log, since thousands of damaged opens could each write a line; the sinks are put
// back after each test because the logger is shared.
beforeEach(() => logger.setSinks([]));
afterEach(() => logger.resetSinks());

describe('damaged box files', () => {
  it.each(Object.keys(BOXES))(
    '%s: every cut and flipped byte gives BoxCorruptError with the file kept aside, then an empty box; the others keep their data',
    async (name) => {
      const { files, expected } = await writeAll();
      // Box files are stored under the lower-cased box name, so the name has to be converted
      // before it is looked up in the backend.
      const file = `${name.toLowerCase()}.box`;
      const intact = files.get(file)!;
      const cases = damages(intact);
      for (const bad of cases) {
        // A new backend per variant, because opening a damaged file changes the stored files: the
        // kept copy of one variant must not be there when the next is opened.
        const backend = new MemoryBoxBackend();
        for (const [f, bytes] of files) backend.files.set(f, bytes);
        backend.files.set(file, bad);
        const store = await storeOver(backend);
        // Turns the rejection into a value. An open that wrongly succeeds gives null, which then
        // fails the instance check instead of passing unnoticed.
        const error = await store.openBox(name).then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(BoxCorruptError);
        const keptAs = (error as BoxCorruptError).keptAs!;
        // The number is 1 because this backend holds no earlier kept copy of the box.
        expect(keptAs).toBe(`${file}.corrupt-1`);
        expect(backend.files.get(keptAs)).toEqual(bad);
        // The second open goes through the same store: the damaged file has been moved aside, so
        // the box starts over without an error and without rows.
        expect((await store.openBox(name)).length).toBe(0);
        for (const other of Object.keys(BOXES).filter((n) => n !== name)) {
          expect(contentOf(await store.openBox(other))).toEqual(expected.get(other));
        }
      }
      // Guards the loop itself: a change to `damages` that dropped variants would otherwise let
      // the test pass with less covered.
      expect(cases.length).toBe(intact.length * 4);
    },
    // Every byte of the file, four ways: seconds alone, many more on a busy machine.
    60_000,
  );

  it.each(Object.keys(BOXES))(
    '%s: a write cut short before its rename leaves the previous content',
    async (name) => {
      const { files, expected } = await writeAll();
      const file = `${name.toLowerCase()}.box`;
      const intact = files.get(file)!;
      for (let at = 0; at < intact.length; at++) {
        const backend = new MemoryBoxBackend();
        for (const [f, bytes] of files) backend.files.set(f, bytes);
        // The state after a crash in mid-write: the old box file is whole and a partial temporary
        // file lies beside it. The lengths run from 0 to one byte short of complete.
        backend.files.set(`${file}.tmp`, intact.slice(0, at));
        const box = await (await storeOver(backend)).openBox(name);
        expect(contentOf(box)).toEqual(expected.get(name));
        // Opening must also clear the leftover away, not just ignore it.
        expect(backend.files.has(`${file}.tmp`)).toBe(false);
      }
    },
  );

  it('a damaged temporary file without its box (a backend that removes before renaming) opens empty, a complete one is taken', async () => {
    const { files, expected } = await writeAll();
    const file = `${LOCAL_USER_DATA_BOX}.box`;
    const intact = files.get(file)!;
    // Only the temporary file exists here. One byte short, it can't be used and the box opens
    // empty; complete, it is the sole copy of the data and must be adopted.
    for (const [bytes, content] of [
      [intact.slice(0, intact.length - 1), []],
      [intact, expected.get(LOCAL_USER_DATA_BOX)],
    ] as const) {
      const backend = new MemoryBoxBackend();
      backend.files.set(`${file}.tmp`, bytes);
      const box = await (await storeOver(backend)).openBox(LOCAL_USER_DATA_BOX);
      expect(contentOf(box)).toEqual(content);
    }
  });
});

describe('the app opening a damaged box', () => {
  it('ConfigLogic starts on a damaged "local_config" (first-run default) instead of stopping start-up', async () => {
    const { files } = await writeAll();
    const backend = new MemoryBoxBackend();
    for (const [f, bytes] of files) backend.files.set(f, bytes);
    const file = `${LOCAL_CONFIG_BOX}.box`;
    // Nine bytes are a cut file, so the stored `isFirst` of false is lost with the rest and the
    // flag falls back to true below.
    backend.files.set(file, files.get(file)!.slice(0, 9));
    const store = await storeOver(backend);
    const logic = await new ConfigLogic(store).init();
    expect(logic.box?.length).toBe(0);
    expect(ConfigLogic.isFirst).toBe(true);
    expect(backend.files.has(`${file}.corrupt-1`)).toBe(true);
    // Recovery is confined to the damaged box: the user record is still there.
    expect(contentOf(await store.openBox(LOCAL_USER_DATA_BOX))).toHaveLength(1);
  });

  it('openBoxRecovering still fails for what is not a damaged file', async () => {
    // Recovery covers damaged content only. A bad box name is a caller's mistake, and its
    // TypeError must get through instead of turning into an empty box.
    const store = await storeOver(new MemoryBoxBackend());
    await expect(store.openBoxRecovering('not a name')).rejects.toThrow(TypeError);
  });
});
