import { afterEach, expect, it, vi } from 'vitest';
import { WebAudio, WebSoundPool } from './audio';

class FakeAudioContext {
  static made = 0;
  static decoded = 0;
  state = 'running';
  destination = {};
  constructor() {
    FakeAudioContext.made += 1;
  }
  decodeAudioData(bytes: ArrayBuffer) {
    FakeAudioContext.decoded += 1;
    return Promise.resolve({ length: bytes.byteLength });
  }
  createBufferSource() {
    // Nothing calls onended, so a sound here never ends by itself and leaves the pool only when a
    // newer one pushes it out.
    return { buffer: null, connect: () => {}, start: vi.fn(), stop: vi.fn(), onended: null };
  }
}

afterEach(() => vi.unstubAllGlobals());

it('loads a sound without an audio context, and decodes it once, on its first play', async () => {
  FakeAudioContext.made = 0;
  FakeAudioContext.decoded = 0;
  vi.stubGlobal('AudioContext', FakeAudioContext);
  const pool = new WebSoundPool(1);
  const id = await pool.load(new Uint8Array([1, 2, 3]).buffer);
  expect(FakeAudioContext.made).toBe(0);
  await pool.play(id);
  await pool.play(id);
  expect(FakeAudioContext.made).toBe(1);
  expect(FakeAudioContext.decoded).toBe(1);
});

it('rings asked for at once decode once, and only the newest keeps playing', async () => {
  FakeAudioContext.made = 0;
  FakeAudioContext.decoded = 0;
  const sources: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }[] = [];
  class Recording extends FakeAudioContext {
    override createBufferSource() {
      const source = super.createBufferSource();
      sources.push(source);
      return source;
    }
  }
  vi.stubGlobal('AudioContext', Recording);
  const pool = new WebSoundPool(1);
  const id = await pool.load(new Uint8Array([1, 2, 3]).buffer);
  await Promise.all(Array.from({ length: 5 }, () => pool.play(id)));
  expect(FakeAudioContext.decoded).toBe(1);
  expect(sources).toHaveLength(5);
  // Each play passes the first limit check while nothing is playing yet; then the second to fifth,
  // on joining the list, make it two long and stop the sound before them.
  expect(sources.map((s) => s.stop.mock.calls.length)).toEqual([1, 1, 1, 1, 0]);
});

it('a decoding that fails is tried again on the next play', async () => {
  let fail = true;
  class Flaky extends FakeAudioContext {
    override decodeAudioData(bytes: ArrayBuffer) {
      if (fail) return Promise.reject(new Error('cannot decode'));
      return super.decodeAudioData(bytes);
    }
  }
  vi.stubGlobal('AudioContext', Flaky);
  const pool = new WebSoundPool(1);
  const id = await pool.load(new Uint8Array([1]).buffer);
  // The failed promise is dropped from the sound; were it kept, the second play would await the
  // same rejection and never decode again.
  await expect(pool.play(id)).rejects.toThrow('cannot decode');
  fail = false;
  await expect(pool.play(id)).resolves.toBeUndefined();
});

it('fetches a sound at low priority, after what the page draws', async () => {
  const fetched = vi.fn(async () => new Response(new Uint8Array([7])));
  vi.stubGlobal('fetch', fetched);
  const bytes = await new WebAudio('/app/').readAsset('assets/sounds/im_bell.m4a');
  expect(new Uint8Array(bytes)).toEqual(new Uint8Array([7]));
  expect(fetched).toHaveBeenCalledWith('/app/assets/sounds/im_bell.m4a', { priority: 'low' });
});
