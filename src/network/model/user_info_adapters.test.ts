// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AdapterRegistry,
  BoxDouble,
  BoxReader,
  BoxStore,
  BoxWriter,
  MemoryBoxBackend,
  NOT_ENOUGH_BYTES,
  TypeAdapter,
} from '@/platform/box_store';
import { SocialInfoEntity, UserInfoEntity, UserInfoSex } from './index';
import {
  SocialInfoEntityAdapter,
  UserInfoEntityAdapter,
  UserInfoLocationAdapter,
  UserInfoSexAdapter,
  UserInfoVipAdapter,
  UserInfoVipStateAdapter,
  UserInfoWearAdapter,
} from './user_info_adapters';

/**
 * Checks how user records are laid out in bytes and how they survive in a box store. The first
 * group calls the adapters directly: helpers build byte sequences by hand or through an adapter,
 * then read them back as a record or as raw index and value pairs. A registry holding every
 * adapter backs each reader and writer, because nested records are encoded through it. The second
 * group goes through BoxStore over a memory backend, where a second store on the same backend
 * plays the part of a new launch. The list is a function, so each registry or store gets its own
 * adapter instances.
 */
const ADAPTERS = (): TypeAdapter[] => [
  new UserInfoEntityAdapter(),
  new UserInfoVipAdapter(),
  new UserInfoVipStateAdapter(),
  new UserInfoSexAdapter(),
  new SocialInfoEntityAdapter(),
  new UserInfoWearAdapter(),
  new UserInfoLocationAdapter(),
];

function registry(): AdapterRegistry {
  const reg = new AdapterRegistry();
  for (const adapter of ADAPTERS()) reg.register(adapter);
  return reg;
}

/**
 * Called directly for the outermost record, so the bytes in these tests begin with the count byte;
 * only nested records are resolved through the registry.
 */
const userAdapter = new UserInfoEntityAdapter();

function payload(write: (writer: BoxWriter) => void): Uint8Array {
  const writer = new BoxWriter(registry());
  write(writer);
  return writer.toBytes();
}

/** Bytes of a record layout: the count byte, then index byte and value for each pair. */
function layout(count: number, pairs: [number, unknown][]): Uint8Array {
  // The count is written as given and not compared with the number of pairs, which lets the
  // failure cases announce more pairs than follow.
  return payload((w) => {
    w.writeByte(count);
    for (const [index, value] of pairs) {
      w.writeByte(index);
      w.write(value);
    }
  });
}

function readUser(bytes: Uint8Array): UserInfoEntity {
  return userAdapter.read(new BoxReader(bytes, registry()));
}

/**
 * Nothing but the bytes links the two records, so whatever the adapter does not write is missing
 * from the result.
 */
function storedAndRead(user: UserInfoEntity): UserInfoEntity {
  return readUser(payload((w) => userAdapter.write(w, user)));
}

/** The count and the (index, value) pairs of a written record. */
function pairsOf(bytes: Uint8Array): { count: number; pairs: [number, unknown][] } {
  const reader = new BoxReader(bytes, registry());
  const count = reader.readByte();
  const pairs: [number, unknown][] = [];
  for (let i = 0; i < count; i++) pairs.push([reader.readByte(), reader.read()]);
  // Leftover bytes would mean that the count byte is smaller than the number of pairs written,
  // which reading by count alone would not reveal.
  expect(reader.remaining).toBe(0);
  return { count, pairs };
}

/**
 * Sets all twenty fields of the social profile, so a field lost in storage can be told from one
 * that was never there.
 */
const FULL_SOCIAL = {
  birthday: '1998-05-04',
  area: '广东,深圳,南山',
  height: 170,
  figure: { key: 1, value: '匀称' },
  edu: { key: 2, value: '本科' },
  prfs: { key: 3, value: '设计' },
  emotion: { key: 1, value: '单身' },
  expect: { key: 2, value: '结婚' },
  wx: 'wx_id',
  qq: '10001',
  sign: '你好',
  ry_token: 'ry',
  hobby: [{ key: 1, value: '运动', items: ['跑步'] }],
  tags: ['a', 'b'],
  distance: '1.2km',
  age: 26,
  constellation: '金牛座',
  online: { key: 1, value: '在线' },
  stat: { likemes: 1, melikes: 2, visitors: 3 },
  auth: { key: 2, value: '已认证' },
};

/**
 * Sets all seventeen stored fields. The times in milliseconds exceed 32 bits, so they also test
 * that large integers come back intact.
 */
const FULL_USER = {
  token: 'tok',
  id: 42,
  username: 'u42',
  nickname: '小明',
  sn: 'sn1',
  wxsn: 'wx1',
  state: 1,
  created: 1_700_000_000_000,
  updated: 1_700_000_000_001,
  avatar: 'https://img/a.png',
  vip: { sn: 'v', begin: 1, end: 2, now: 3, state: { key: 2, value: '有效' } },
  sex: { key: 2, value: '女' },
  wx_bind_time: 5,
  shej: FULL_SOCIAL,
  wear: { home: 1, avatar: 0, paopao: 1 },
  photos: ['p1', 'p2'],
  location: { area: '深圳', dist: '3km' },
};

describe('stored user record', () => {
  it('writes a fresh user as count 17 and 17 pairs in index order, and reads it back the same', () => {
    const bytes = payload((w) => userAdapter.write(w, new UserInfoEntity()));
    const { count, pairs } = pairsOf(bytes);
    expect(count).toBe(17);
    expect(pairs.map(([index]) => index)).toStrictEqual([
      0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17,
    ]);
    // Unset fields are written as null and not skipped, which keeps the count at 17. The one
    // exception is photos at index 16, which a fresh user holds as an empty list.
    expect(pairs.filter(([, value]) => value === null)).toHaveLength(16);
    expect(pairs.find(([index]) => index === 16)).toStrictEqual([16, []]);

    const back = readUser(bytes);
    expect(back).toBeInstanceOf(UserInfoEntity);
    expect(back.toJson()).toStrictEqual(new UserInfoEntity().toJson());
    expect(back.photos).toStrictEqual([]);
  });

  it('keeps every field of a full user but only the birthday of the social profile', () => {
    // The constant is cloned because several tests build users from it, and a change to one of
    // them must not reach the others.
    const user = UserInfoEntity.fromJson(structuredClone(FULL_USER));
    // A precondition for the loss checked below: if a social field were already unset here,
    // finding it unset after reading would prove nothing.
    expect(Object.values(user.shej as object).every((v) => v !== undefined)).toBe(true);
    expect(user.isVerifiedAuth).toBe(true);

    const back = storedAndRead(user);
    // The expected user is the same input with its social profile cut to the birthday, so this
    // comparison covers the sixteen other fields in one go.
    expect(back.toJson()).toStrictEqual(
      UserInfoEntity.fromJson({ ...structuredClone(FULL_USER), shej: { birthday: '1998-05-04' } }).toJson(),
    );
    const social = back.shej as SocialInfoEntity;
    expect(social).toBeInstanceOf(SocialInfoEntity);
    const { birthday, ...rest } = social as unknown as Record<string, unknown>;
    expect(birthday).toBe('1998-05-04');
    // Nineteen keys besides the birthday are still present on the record, but each holds
    // undefined.
    expect(Object.keys(rest)).toHaveLength(19);
    expect(Object.values(rest).every((v) => v === undefined)).toBe(true);
    // Verification is derived from the auth entry of the social profile, which is not stored, so a
    // verified user reads back as unverified. Code that needs this state cannot rely on the stored
    // copy.
    expect(back.isVerifiedAuth).toBe(false);
  });

  // The membership flag is computed from the state key, and only 2 counts as active. The state is
  // a record inside the vip record, so this also covers two levels of nesting.
  it.each([
    ['active', 2, true],
    ['expired', 1, false],
  ])('keeps the VIP state of an %s membership, so isVip survives', (_label, key, isVip) => {
    const user = UserInfoEntity.fromJson({ vip: { state: { key, value: 'v' } } });
    const back = storedAndRead(user);
    expect(back.vip?.state?.key).toBe(key);
    expect(back.vip?.state?.value).toBe('v');
    expect(back.isVip).toBe(isVip);
  });

  // Reading gathers the pairs into a map before it fills the record. That is why the last of two
  // equal indices wins, unknown indices drop out, and the order of pairs does not matter, as with
  // 16 before 0.
  it.each<[string, Uint8Array, Record<string, unknown>]>([
    ['count 0 as a user with every field absent, photos too', layout(0, []), {}],
    [
      'index 6 and indices beyond the table as ignored',
      layout(3, [
        [6, 'x'],
        [30, 5],
        [1, 42],
      ]),
      { id: 42 },
    ],
    [
      'the later of two pairs with the same index',
      layout(2, [
        [3, 'a'],
        [3, 'b'],
      ]),
      { nickname: 'b' },
    ],
    [
      'an absent value as an absent field',
      layout(2, [
        [16, null],
        [0, 't'],
      ]),
      { token: 't' },
    ],
  ])('reads %s', (_label, bytes, expected) => {
    const user = readUser(bytes);
    const fields = Object.fromEntries(Object.entries(user).filter(([, v]) => v !== undefined));
    expect(fields).toStrictEqual(expected);
    // A new user starts with an empty photos list, but reading assigns every field of the table,
    // so a missing or null index 16 replaces that list with undefined. Callers must allow for
    // this.
    expect(user.photos).toBeUndefined();
  });

  // Each row runs out at a different point: before the count, after two complete pairs, before an
  // index, and, with the bytes 1 and 0, between index 0 and its value.
  it.each<[string, Uint8Array]>([
    ['no count byte', new Uint8Array(0)],
    [
      'a count of 3 with two pairs',
      layout(3, [
        [0, 't'],
        [1, 1],
      ]),
    ],
    ['a missing index byte', layout(1, [])],
    ['an index without its value', Uint8Array.of(1, 0)],
  ])('fails on %s with the not-enough-bytes range error', (_label, bytes) => {
    expect(() => readUser(bytes)).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  // The bytes are well formed here and only the kinds are wrong. The double 3.0 is refused
  // although it is a whole number, so the reader must keep it distinct from the integer 3. Index
  // 11 expects a vip record, and a sex record fails the class check although it decodes properly.
  it.each<[string, Uint8Array]>([
    ['a text under an integer', layout(1, [[1, '42']])],
    ['a real number under an integer', layout(1, [[1, 1.5]])],
    ['a double 3.0 under an integer', layout(1, [[1, new BoxDouble(3)]])],
    ['an integer under a text', layout(1, [[0, 7]])],
    ['a record of another kind', layout(1, [[11, new UserInfoSex()]])],
    ['a list with a number under photos', layout(1, [[16, ['a', 1]]])],
    ['a text under photos', layout(1, [[16, 'a']])],
  ])('fails with a type error on %s', (_label, bytes) => {
    expect(() => readUser(bytes)).toThrow(TypeError);
  });

  it('refuses to write a field of the wrong kind', () => {
    const user = new UserInfoEntity();
    // The cast gets past the compiler, leaving the adapter's own check on writing as the only
    // guard against storing a text as the id.
    (user as unknown as Record<string, unknown>).id = '42';
    expect(() => payload((w) => userAdapter.write(w, user))).toThrow(
      'UserInfoEntity.id holds a string, not an integer',
    );
  });

  // Type ids and field counts are part of the stored format: changing an id would leave records
  // already written under it unreadable or matched to another adapter. Ids 6 and 7 are not used by
  // these adapters.
  it.each<[string, TypeAdapter, number, number]>([
    ['UserInfoEntityAdapter', new UserInfoEntityAdapter(), 1, 17],
    ['UserInfoVipAdapter', new UserInfoVipAdapter(), 2, 5],
    ['UserInfoVipStateAdapter', new UserInfoVipStateAdapter(), 3, 2],
    ['UserInfoSexAdapter', new UserInfoSexAdapter(), 4, 2],
    ['SocialInfoEntityAdapter', new SocialInfoEntityAdapter(), 5, 1],
    ['UserInfoWearAdapter', new UserInfoWearAdapter(), 8, 3],
    ['UserInfoLocationAdapter', new UserInfoLocationAdapter(), 9, 2],
  ])('%s has type id %i and writes its field count', (_name, adapter, typeId, count) => {
    expect(adapter.typeId).toBe(typeId);
    expect(adapter.hashCode).toBe(typeId);
    const record = new (adapter.recordClass as new () => object)();
    // The record is freshly made and mostly unset, so the count is shown to come from the field
    // table and not from the values present.
    expect(pairsOf(payload((w) => adapter.write(w, record))).count).toBe(count);
  });

  it('writes the parts in index order', () => {
    // The avatar is left out on purpose: it must appear as null at index 1, while the 0 of paopao
    // must stay 0 and not be taken for absent.
    const wear = UserInfoEntity.fromJson({ wear: { home: 1, paopao: 0 } }).wear!;
    expect(pairsOf(payload((w) => new UserInfoWearAdapter().write(w, wear))).pairs).toStrictEqual([
      [0, 1],
      [1, null],
      [2, 0],
    ]);
  });

  // Two instances of one class are equal, while the sex and vip state adapters differ even though
  // they share the same field table.
  it('makes adapters equal by class only', () => {
    const sex = new UserInfoSexAdapter();
    expect(sex.equals(sex)).toBe(true);
    expect(sex.equals(new UserInfoSexAdapter())).toBe(true);
    expect(new UserInfoSexAdapter().hashCode).toBe(4);
    expect(sex.equals(new UserInfoVipStateAdapter())).toBe(false);
    expect(sex.equals(undefined)).toBe(false);
    expect(sex.equals(4)).toBe(false);
  });
});

describe('user records in boxes', () => {
  // The order matters: the backend is set first, then the adapters, and callers open boxes only
  // afterwards, when stored records can be decoded.
  async function storeOver(backend: MemoryBoxBackend): Promise<BoxStore> {
    const store = new BoxStore();
    await store.init(backend);
    for (const adapter of ADAPTERS()) store.registerAdapter(adapter);
    return store;
  }

  it('keeps the current user and chat partners across launches', async () => {
    const backend = new MemoryBoxBackend();
    const store = await storeOver(backend);
    const user = UserInfoEntity.fromJson(structuredClone(FULL_USER));
    void (await store.openBox('local_user_data')).put('user_data', user);
    const partners = await store.openBox('local_user_map');
    // This put is not awaited; only the last one is. The test therefore also expects the earlier
    // writes to have reached the backend by the time the second store opens.
    void partners.put('7', UserInfoEntity.fromJson({ id: 7, nickname: '甲' }));
    await partners.put('42', user);

    // The new store shares nothing with the first but the backend, so the users found below were
    // decoded from stored bytes and are not the objects put in above.
    const next = await storeOver(backend);
    const stored = (await next.openBox('local_user_data')).get('user_data') as UserInfoEntity;
    expect(stored).toBeInstanceOf(UserInfoEntity);
    expect(stored.nickname).toBe('小明');
    expect(stored.isVip).toBe(true);
    const cache = await next.openBox('local_user_map');
    // Keys come back in the order they were put; sorted as text, "42" would come before "7".
    expect(cache.keys()).toStrictEqual(['7', '42']);
    expect((cache.get('7') as UserInfoEntity).nickname).toBe('甲');
  });

  it('fails only the get of a stored user that is cut short', async () => {
    class ShortUserAdapter extends TypeAdapter<UserInfoEntity> {
      /**
       * Uses the same type id as the real user adapter, so the second store hands these bytes to
       * UserInfoEntityAdapter.
       */
      readonly typeId = 1;
      readonly recordClass = UserInfoEntity;
      write(writer: BoxWriter): void {
        // Announces three pairs but writes only two, so the real adapter runs out of bytes when it
        // looks for the third index.
        writer.writeByte(3);
        writer.writeByte(0);
        writer.write('t');
        writer.writeByte(1);
        writer.write(1);
      }
      read(): UserInfoEntity {
        return new UserInfoEntity();
      }
    }
    const backend = new MemoryBoxBackend();
    const writing = new BoxStore();
    await writing.init(backend);
    writing.registerAdapter(new ShortUserAdapter());
    const box = await writing.openBox('local_user_data');
    void box.put('user_data', new UserInfoEntity());
    await box.put('other', 'kept');

    // Opening must succeed despite the short record, because values are decoded on get. The error
    // then stays with that one key, and the entry stored after it is still readable.
    const again = await (await storeOver(backend)).openBox('local_user_data');
    expect(() => again.get('user_data')).toThrow(new RangeError(NOT_ENOUGH_BYTES));
    expect(again.get('other')).toBe('kept');
  });

  it('refuses a second registration of a user record adapter', async () => {
    const store = await storeOver(new MemoryBoxBackend());
    // A second adapter for an id is rejected even when it has the same class as the first, so each
    // store must register its adapters once.
    expect(() => store.registerAdapter(new UserInfoEntityAdapter())).toThrow(
      /type id 1 is already registered/,
    );
    expect([1, 2, 3, 4, 5, 8, 9].every((id) => store.isAdapterRegistered(id))).toBe(true);
    expect(store.isAdapterRegistered(6)).toBe(false);
  });
});
