import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebVideoCapture } from './web_video_capture';

/** A recorder that hands out one chunk when stopped, as Chromium does with a timeslice. */
class FakeRecorder {
  static made: FakeRecorder[] = [];
  /**
   * Refusing the codec-specific type makes the code pass over its first choice and settle on plain
   * webm.
   */
  static isTypeSupported = (type: string) => type === 'video/webm';
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: unknown,
    options?: { mimeType?: string },
  ) {
    this.mimeType = options?.mimeType ?? '';
    FakeRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data handler runs before the stop handler, as in a real recorder; the clip is assembled
    // on stop and would otherwise be empty. The 1000 bytes are what the file length is checked
    // against later.
    this.ondataavailable?.({ data: new Blob([new Uint8Array(1000)], { type: 'video/webm' }) });
    this.onstop?.();
  }
}

const track = { stop: vi.fn() };
let stream: MediaStream;
let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Date is faked together with the timers, so measured time moves in step with them. Promises
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  FakeRecorder.made = [];
  track.stop.mockClear();
  stream = new MediaStream();
  stream.getTracks = () => [track as unknown as MediaStreamTrack];
  getUserMedia = vi.fn(async () => stream);
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // With no `enumerateDevices` here the camera check answers yes at once. `configurable` lets a
  // later test define the property again.
  Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  URL.createObjectURL = vi.fn(() => 'blob:clip');
  URL.revokeObjectURL = vi.fn();
  HTMLMediaElement.prototype.play = vi.fn(async () => {});
  HTMLMediaElement.prototype.pause = vi.fn();
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const overlay = () => document.querySelector('[data-testid="video-capture"]');
/**
 * Some buttons carry an aria-label and others only text, so both are tried.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent === label,
  )!;

async function opened(capture: WebVideoCapture) {
  const result = capture.record({ maxSeconds: 5, facing: 'front' });
  // `record` awaits before it builds the view, so a few microtask turns must pass first; the bound
  // keeps a view that never opens from hanging the test.
  for (let i = 0; i < 20 && !overlay(); i++) await Promise.resolve();
  expect(overlay()).not.toBeNull();
  // Wrapped in an object because an async function returning the bare promise would wait for the
  // whole recording to end.
  return { result };
}

describe('web video capture', () => {
  it('asks for the front camera without sound and stops by itself at 5 s', async () => {
    const capture = new WebVideoCapture();
    const { result } = await opened(capture);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { width: { ideal: 640 }, height: { ideal: 480 }, facingMode: 'user' },
    });
    button('开始录制').click();
    const recorder = FakeRecorder.made[0]!;
    expect(recorder.mimeType).toBe('video/webm');
    // One millisecond short of 5 × 1000, so the pair of steps pins the exact moment of the stop.
    vi.advanceTimersByTime(4999);
    expect(recorder.state).toBe('recording');
    vi.advanceTimersByTime(1);
    expect(recorder.state).toBe('inactive');
    // The confirm screen: nothing is given back before the member accepts the clip.
    expect(button('使用视频').style.display).toBe('');
    button('使用视频').click();
    const clip = await result;
    expect(clip).toEqual({ path: expect.stringMatching(/^memory:\/\/video\/.+\.webm$/), durationSec: 5 });
    expect(overlay()).toBeNull();
    expect(track.stop).toHaveBeenCalled();
    const file = capture.file(clip!.path)!;
    expect(await file.length()).toBe(1000);
    await capture.remove(clip!.path);
    expect(capture.file(clip!.path)).toBeNull();
  });

  it('a retake records again; only the accepted clip is kept', async () => {
    const capture = new WebVideoCapture();
    const { result } = await opened(capture);
    button('开始录制').click();
    vi.advanceTimersByTime(5000);
    button('重拍').click();
    expect(button('使用视频').style.display).toBe('none');
    button('开始录制').click();
    vi.advanceTimersByTime(5000);
    button('使用视频').click();
    // Each take builds its own recorder.
    expect(FakeRecorder.made).toHaveLength(2);
    expect(await result).not.toBeNull();
  });

  it.each([
    ['before recording', false],
    ['while recording', true],
  ])('closing the view %s gives nothing and releases the camera', async (_when, recording) => {
    const capture = new WebVideoCapture();
    const { result } = await opened(capture);
    if (recording) button('开始录制').click();
    // The fake's `stop` would call `onstop` at once if it were still attached, so the recording
    // case also covers its removal.
    button('关闭').click();
    expect(await result).toBeNull();
    expect(overlay()).toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });

  it('a camera that cannot be opened gives nothing', async () => {
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    expect(await new WebVideoCapture().record({ maxSeconds: 5, facing: 'front' })).toBeNull();
    expect(overlay()).toBeNull();
  });

  it('without a camera gives nothing at once and never asks for one', async () => {
    // A microphone is listed but no video input, so the device list is not empty.
    const enumerateDevices = vi.fn(async () => [{ kind: 'audioinput' }]);
    Object.defineProperty(window.navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia, enumerateDevices },
    });
    expect(await new WebVideoCapture().record({ maxSeconds: 5, facing: 'front' })).toBeNull();
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });
});
