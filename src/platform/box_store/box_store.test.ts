// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Box, BoxSaveError } from './box';
import { encodeBoxFile } from './box_file';
import { BoxCorruptError, BoxOpenError, BoxStore } from './box_store';
import { MemoryBoxBackend } from './memory_backend';
import { Point, PointAdapter } from './test_support';
import { AdapterRegistry, UnknownTypeIdError } from './type_adapter';
import { encodeValue } from './value_codec';

/**
 * The default is evaluated on each call, so stores made without a backend share no files.
 */
async function storeOver(backend = new MemoryBoxBackend()): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(backend);
  store.registerAdapter(new PointAdapter());
  return store;
}

/** Opens the box again from what the backend holds, as the next launch would. */
async function reopen(backend: MemoryBoxBackend, name: string): Promise<Box> {
  // The new store shares just the backend with the earlier one, so what it finds must have been
  // written there and cannot come from memory.
  return (await storeOver(backend)).openBox(name);
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the pending promise chains of the store and the backend run. */
async function settle(): Promise<void> {
  // Each await lets the microtasks already waiting run; timers get no turn here, so the count has
  // to cover the longest promise chain a test waits for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

afterEach(() => vi.restoreAllMocks());

describe('opening boxes', () => {
  it('gives the same box for the same name, also while it is opening and in another case', async () => {
    const store = await storeOver();
    // Both calls are made before either has finished, so the second must join the opening under
    // way instead of reading the file into a second Box with its own entries.
    const [a, b] = await Promise.all([store.openBox('GPS'), store.openBox('GPS')]);
    expect(a).toBe(b);
    expect(await store.openBox('gps')).toBe(a);
    expect(await store.openBox('local_config')).not.toBe(a);
  });

  it.each(['', '../etc', 'a/b', 'name.box', 'x'.repeat(101)])('refuses the box name %j', async (name) => {
    const store = await storeOver();
    await expect(store.openBox(name)).rejects.toThrow(TypeError);
  });

  it('refuses to open before the store is initialised or to initialise twice', async () => {
    await expect(new BoxStore().openBox('local_config')).rejects.toThrow(
      /before the box store was initialised/,
    );
    const store = await storeOver();
    await expect(store.init(new MemoryBoxBackend())).rejects.toThrow(/already initialised/);
  });

  it('names the box when its file cannot be read', async () => {
    const backend = new MemoryBoxBackend();
    const store = await storeOver(backend);
    // The read fails a single time, so the last line of the test also shows that a failed opening
    // is not remembered: the next one reads again and finds no file.
    vi.spyOn(backend, 'read').mockRejectedValueOnce(new Error('disk gone'));
    const failure = store.openBox('local_user_data');
    await expect(failure).rejects.toThrow(BoxOpenError);
    await expect(failure).rejects.toThrow('box "local_user_data" could not be opened: disk gone');
    expect((await store.openBox('local_user_data')).length).toBe(0);
  });
});

describe('a box', () => {
  it('gets, puts, deletes and clears, keeping insertion order', async () => {
    const store = await storeOver();
    const box = await store.openBox('local_config');
    void box.put('b', 1);
    void box.put('a', 'x');
    void box.put(42, true);
    void box.put('42', false);
    void box.put('b', 2);
    expect(box.keys()).toStrictEqual(['b', 'a', 42, '42']);
    expect(box.values()).toStrictEqual([2, 'x', true, false]);
    expect(box.get(42)).toBe(true);
    expect(box.get('42')).toBe(false);
    expect(box.containsKey('a')).toBe(true);
    expect(box.get('missing')).toBeUndefined();
    expect(box.get('isFirst', true)).toBe(true);
    await box.delete('a');
    expect(box.containsKey('a')).toBe(false);
    expect(box.keys()).toStrictEqual(['b', 42, '42']);
    await box.clear();
    expect(box.length).toBe(0);
  });

  it('keeps content and order across launches', async () => {
    const backend = new MemoryBoxBackend();
    const box = await (await storeOver(backend)).openBox('local_user_map');
    // Keys that look like numbers, put out of numeric order, show that the order is that of
    // insertion; a plain object would give 7, 9, 10.
    void box.put('10', new Point(1, [2, 3]));
    void box.put('9', null);
    await box.put(7, new Map([[1, 'one']]));
    const again = await reopen(backend, 'local_user_map');
    expect(again.keys()).toStrictEqual(['10', '9', 7]);
    expect(again.values()).toStrictEqual([new Point(1, [2, 3]), null, new Map([[1, 'one']])]);
  });

  it('gives integer keys with add after the largest integer key, also after a launch', async () => {
    const backend = new MemoryBoxBackend();
    const box = await (await storeOver(backend)).openBox('pay_data');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    // The next key goes from 2 to 11 here, while the text '20' leaves it alone. After the launch
    // it is worked out from the integer keys in the file, 0, 1, 10 and 11, which gives 12, and
    // clear sets it back to 0.
    await box.put(10, 'c');
    await box.put('20', 'text keys do not count');
    expect(await box.add('d')).toBe(11);
    const again = await reopen(backend, 'pay_data');
    expect(await again.add('e')).toBe(12);
    await again.clear();
    expect(await again.add('f')).toBe(0);
  });

  it('stores a snapshot: changing a value after put changes nothing stored', async () => {
    const box = await (await storeOver()).openBox('local_user_data');
    const point = new Point(1, ['a']);
    void box.put('user_data', point);
    // put has encoded the point already, so neither the new x nor the longer array reaches the
    // box.
    point.x = 2;
    (point.y as string[]).push('b');
    expect(box.get('user_data')).toStrictEqual(new Point(1, ['a']));
    expect(box.get('user_data')).not.toBe(box.get('user_data'));
  });

  it.each<[string, () => unknown]>([
    ['a negative key', () => -1],
    ['a fractional key', () => 1.5],
    ['an object key', () => ({})],
  ])('refuses %s at once and stays unchanged', async (_label, key) => {
    const box = await (await storeOver()).openBox('local_config');
    // The refusal is thrown by the call itself and not through its promise, hence the wrapping
    // function instead of rejects.
    expect(() => box.put(key() as string, 1)).toThrow(TypeError);
    // The value is encoded before the entry is set, so a value that cannot be encoded leaves no
    // key behind.
    expect(() => box.put('k', new (class Unregistered {})())).toThrow(/no box adapter/);
    expect(box.length).toBe(0);
  });
});

describe('writing a box', () => {
  it('applies unawaited puts in call order, one write at a time, the last call winning', async () => {
    const backend = new MemoryBoxBackend();
    const box = await (await storeOver(backend)).openBox('local_config');
    // Taken before the spy goes in; calling backend.write inside the mock would call the mock
    // again.
    const write = backend.write.bind(backend);
    let inFlight = 0;
    let maxInFlight = 0;
    const gates: ReturnType<typeof deferred>[] = [];
    // Every write stops at its own gate until the test opens it, so two writes running together
    // would push maxInFlight to 2.
    vi.spyOn(backend, 'write').mockImplementation(async (file, data) => {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const gate = deferred();
      gates.push(gate);
      await gate.promise;
      await write(file, data);
      inFlight--;
    });

    void box.put('token', 'first');
    // The box waits one microtask before it takes up the round. Letting that pass makes the first
    // write go out with 'first' alone; without it all four puts would share one write and the loop
    // below would never see a second gate.
    await Promise.resolve();
    await Promise.resolve();
    void box.put('token', 'second');
    void box.put('relogin', true);
    const last = box.put('token', 'third');
    // Opening the first gate lets the second write start and make its own gate, which is opened
    // after the loop. Resolving a gate twice does nothing.
    while (gates.length < 2) {
      gates.forEach((g) => g.resolve());
      await settle();
    }
    gates.forEach((g) => g.resolve());
    await last;

    expect(maxInFlight).toBe(1);
    // The first write carries 'first'; the second carries the three puts made while it ran, of
    // which 'third' is the token's last value.
    expect(backend.write).toHaveBeenCalledTimes(2);
    const again = await reopen(backend, 'local_config');
    expect(again.get('token')).toBe('third');
    expect(again.get('relogin')).toBe(true);
  });

  it('logs a failed write instead of throwing, and the next write saves everything', async () => {
    const backend = new MemoryBoxBackend();
    const box = await (await storeOver(backend)).openBox('local_config');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('no space'));
    await expect(box.put('token', 'abc')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('box "local_config" was not saved: no space');
    expect(box.get('token')).toBe('abc');
    expect((await reopen(backend, 'local_config')).length).toBe(0);

    // A write carries the whole box, so this one takes the token along as well.
    await box.put('relogin', false);
    const again = await reopen(backend, 'local_config');
    expect(again.keys()).toStrictEqual(['token', 'relogin']);
  });

  // The last column holds the keys expected before 'later' is added: the put leaves 'other' and
  // 'sn', the delete leaves none.
  it.each([
    ['putKept', (box: Box) => box.putKept('sn', 'A1'), ['other', 'sn']],
    ['deleteKept', (box: Box) => box.deleteKept('other'), []],
  ] as const)(
    '%s rejects with BoxSaveError when the write fails, logs nothing itself, and the change goes out with the next write',
    async (_name, change, keysAfterNextWrite) => {
      const backend = new MemoryBoxBackend();
      const box = await (await storeOver(backend)).openBox('pay_data');
      await box.put('other', 'kept');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('no space'));
      // Both outcomes become a value, null when the change resolves, so a call that wrongly
      // succeeds fails the next check instead of passing unseen.
      const error = await change(box).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(BoxSaveError);
      expect((error as BoxSaveError).message).toBe('box "pay_data" was not saved: no space');
      expect(warn).not.toHaveBeenCalled();
      // The file still holds what it held; memory holds the change.
      expect((await reopen(backend, 'pay_data')).keys()).toStrictEqual(['other']);

      await box.putKept('later', 1);
      expect((await reopen(backend, 'pay_data')).keys()).toStrictEqual([...keysAfterNextWrite, 'later']);
    },
  );

  it('a kept change resolves once written; an unwaited change in the same write still logs its line only when nobody waits', async () => {
    const backend = new MemoryBoxBackend();
    const box = await (await storeOver(backend)).openBox('pay_data');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(box.putKept('sn', 'A1')).resolves.toBeUndefined();
    expect((await reopen(backend, 'pay_data')).get('sn')).toBe('A1');

    vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('no space'));
    // With no await between them, both changes join one round, and putKept marks it as watched
    // before the write starts. That single failure resolves the first promise, rejects the second
    // and is not logged.
    const unwaited = box.put('token', 'x');
    const waited = box.putKept('sn', 'A2');
    await expect(unwaited).resolves.toBeUndefined();
    await expect(waited).rejects.toBeInstanceOf(BoxSaveError);
    expect(warn).not.toHaveBeenCalled();

    vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('no space'));
    await box.put('token', 'y');
    expect(warn.mock.calls).toEqual([['box "pay_data" was not saved: no space']]);
  });

  it('keeps the previous content when the app stops between the temporary write and the rename', async () => {
    const backend = new MemoryBoxBackend();
    const box = await (await storeOver(backend)).openBox('local_user_data');
    await box.put('user_data', 'old');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The temporary file is written in full and then the move over the old one fails, which leaves
    // both files behind as a killed app would.
    vi.spyOn(backend, 'rename').mockRejectedValueOnce(new Error('killed'));
    await box.put('user_data', 'new');
    expect([...backend.files.keys()].sort()).toStrictEqual([
      'local_user_data.box',
      'local_user_data.box.tmp',
    ]);

    // The old file is complete and wins; the temporary one is removed on opening even though it
    // holds the newer value.
    const again = await reopen(backend, 'local_user_data');
    expect(again.get('user_data')).toBe('old');
    expect([...backend.files.keys()]).toStrictEqual(['local_user_data.box']);
  });

  it('takes a complete temporary file when the old file was already removed, and drops a broken one', async () => {
    const reg = new AdapterRegistry();
    const file = encodeBoxFile(new Map([['token', encodeValue('t1', reg)]]), reg);
    const complete = new MemoryBoxBackend();
    complete.files.set('local_config.box.tmp', file);
    expect((await reopen(complete, 'local_config')).get('token')).toBe('t1');
    expect([...complete.files.keys()]).toStrictEqual(['local_config.box']);

    const broken = new MemoryBoxBackend();
    // Three bytes fewer cut into the checksum, so the file fails its check. Opening deletes it and
    // writes nothing in its place.
    broken.files.set('local_config.box.tmp', file.subarray(0, file.length - 3));
    expect((await reopen(broken, 'local_config')).length).toBe(0);
    expect(broken.files.size).toBe(0);
  });
});

describe('a box file that cannot be decoded', () => {
  async function savedFile(): Promise<Uint8Array> {
    const backend = new MemoryBoxBackend();
    const box = await (await storeOver(backend)).openBox('local_user_data');
    await box.put('user_data', new Point(1, 'two'));
    return backend.files.get('local_user_data.box') as Uint8Array;
  }

  // Each case meets a check of decodeBoxFile: the empty file is too short, the garbage starts with
  // 0 instead of the magic, byte 4 is the version and is refused before the checksum is looked at,
  // and the truncated and flipped files fail the checksum.
  const damage: [string, (file: Uint8Array) => Uint8Array][] = [
    ['truncated', (f) => f.subarray(0, f.length - 5)],
    ['empty', () => new Uint8Array(0)],
    ['of another version', (f) => Uint8Array.from(f, (b, i) => (i === 4 ? 99 : b))],
    ['garbage', () => Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256)],
    ['with one flipped byte', (f) => Uint8Array.from(f, (b, i) => (i === 12 ? b ^ 0xff : b))],
  ];

  it.each(damage)(
    'when %s, fails its open naming the box, keeps the file aside and starts fresh',
    async (_label, change) => {
      const backend = new MemoryBoxBackend();
      const bad = change(await savedFile());
      backend.files.set('local_user_data.box', bad);
      const store = await storeOver(backend);
      void (await store.openBox('local_config')).put('isFirst', false);

      const failure = store.openBox('local_user_data');
      await expect(failure).rejects.toThrow(BoxCorruptError);
      await expect(failure).rejects.toThrow(
        /^box "local_user_data" cannot be read \(.+\); its file was kept as local_user_data\.box\.corrupt-1$/,
      );
      expect(backend.files.get('local_user_data.box.corrupt-1')).toStrictEqual(bad);

      // The damaged file has been moved away, so the same name now finds no file and opens empty.
      const fresh = await store.openBox('local_user_data');
      expect(fresh.length).toBe(0);
      await fresh.put('user_data', new Point());
      expect(backend.files.get('local_user_data.box.corrupt-1')).toStrictEqual(bad);
      expect((await store.openBox('local_config')).get('isFirst')).toBe(false);
    },
  );

  it('keeps an earlier damaged copy when a later one is set aside', async () => {
    const backend = new MemoryBoxBackend();
    // One byte is too short for a box file, so opening sets it aside; the suffix 1 is taken, and
    // the next number is used.
    backend.files.set('gps.box', Uint8Array.of(1));
    backend.files.set('gps.box.corrupt-1', Uint8Array.of(2));
    await expect((await storeOver(backend)).openBox('GPS')).rejects.toThrow(/kept as gps\.box\.corrupt-2/);
    expect(backend.files.get('gps.box.corrupt-1')).toStrictEqual(Uint8Array.of(2));
  });

  it('fails only the get of a value that cannot be decoded, until its adapter is registered', async () => {
    const backend = new MemoryBoxBackend();
    const box = await (await storeOver(backend)).openBox('cache_video_cover_box');
    await box.put('cover', new Point('a', 'b'));
    await box.put('plain', 'text');

    const later = new BoxStore();
    await later.init(backend);
    const again = await later.openBox('cache_video_cover_box');
    expect(() => again.get('cover')).toThrow(UnknownTypeIdError);
    // values decodes every entry, so one unreadable value fails the whole call, while get touches
    // just the entry asked for.
    expect(() => again.values()).toThrow(UnknownTypeIdError);
    expect(again.get('plain')).toBe('text');
    // Values are decoded on each read through the store's registry, so an adapter registered now
    // serves the box that is already open.
    later.registerAdapter(new PointAdapter());
    expect(later.isAdapterRegistered(40)).toBe(true);
    expect(again.get('cover')).toStrictEqual(new Point('a', 'b'));
  });
});
