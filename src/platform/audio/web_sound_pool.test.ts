import { afterEach, expect, it, vi } from 'vitest';
import { WebSoundPool } from './audio';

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
