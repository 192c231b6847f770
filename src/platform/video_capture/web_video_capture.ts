/*
 * Records a short silent clip from the camera in a full-screen view built directly in the DOM, and
 * hands back a path under which the clip stays in memory. `record` first checks that recording is
 * possible and gets the camera stream, then `_open` builds the view and moves between live
 * preview, recording and playback. Each way out of the opened view goes through one closing step
 * that stops the camera and settles the promise. Failures to get the camera are logged and
 * answered with null rather than thrown.
 */
import { clock, type TimerHandle } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';
import { MemoryMediaFile, type MediaFile } from '@/platform/media/media';
import type { CapturedVideo, RecordOptions, VideoCapturePort } from './video_capture';

/** The medium preset: about 480p, enough to see a face, small enough to upload quickly. */
const MEDIUM = { width: { ideal: 640 }, height: { ideal: 480 } };
/**
 * In order of preference: the first type the browser supports wins, so mp4 is used only where
 * neither webm form is.
 */
const MIME_TYPES = ['video/webm;codecs=vp8', 'video/webm', 'video/mp4'];
const ACCENT = '#8B5CFF';

type Styles = Partial<Record<keyof CSSStyleDeclaration, string>>;

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Styles,
  attrs: Record<string, string> = {},
  text = '',
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, value);
  if (text) node.textContent = text;
  return node;
}

function pickMimeType(): string {
  const supported = (type: string) =>
    typeof MediaRecorder.isTypeSupported === 'function' ? MediaRecorder.isTypeSupported(type) : false;
  // An empty string means no listed type is supported, and the recorder is then built without a
  // type so the browser picks its own.
  return MIME_TYPES.find(supported) ?? '';
}

/** Whether a camera is there; a browser that cannot list its devices is asked for one anyway. */
async function hasCamera(devices: MediaDevices): Promise<boolean> {
  if (typeof devices.enumerateDevices !== 'function') return true;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    // A failed listing proves nothing about the camera, so the real request decides.
    return true;
  }
}

/**
 * Matches by prefix because the type may carry codecs: `video/mp4;codecs=avc1` gives `mp4`.
 * Anything else, even an empty type, gives `webm`.
 */
const extensionOf = (mime: string) => (mime.startsWith('video/mp4') ? 'mp4' : 'webm');

const pillButton: Styles = {
  minWidth: '120px',
  height: '44px',
  padding: '0 20px',
  border: 'none',
  borderRadius: '22px',
  fontSize: '16px',
  fontWeight: '600',
  cursor: 'pointer',
};

/**
 * Recording with getUserMedia and MediaRecorder over the app: a live preview, one record button,
 * a stop after `maxSeconds`, then a confirm screen that plays the clip back. Clips stay in memory
 * under their path until removed.
 */
export class WebVideoCapture implements VideoCapturePort {
  /**
   * Accepted clips by path. The map belongs to this instance, so a path can be read or removed
   * only through the instance that recorded it.
   */
  private readonly _clips = new Map<string, Blob>();
  private _serial = 0;

  constructor(private readonly _doc: Document = document) {}

  file(path: string): MediaFile | null {
    const blob = this._clips.get(path);
    return blob ? new MemoryMediaFile(path, blob) : null;
  }

  async remove(path: string): Promise<void> {
    this._clips.delete(path);
  }

  async record(options: RecordOptions): Promise<CapturedVideo | null> {
    const devices = this._doc.defaultView?.navigator.mediaDevices;
    // `typeof` keeps a missing `MediaRecorder` global from throwing a ReferenceError.
    if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      logger.info('video capture: this browser cannot record');
      return null;
    }
    // Without a camera some browsers never settle the camera request: ask what is there first.
    if (!(await hasCamera(devices))) {
      logger.info('video capture: no camera');
      return null;
    }
    let stream: MediaStream;
    try {
      // The sizes are ideals and a bare `facingMode` is a preference too, so a device with another
      // resolution or a single lens still opens.
      stream = await devices.getUserMedia({
        audio: false,
        video: { ...MEDIUM, facingMode: options.facing === 'front' ? 'user' : 'environment' },
      });
    } catch (error) {
      logger.info(`video capture: no camera (${String(error)})`);
      return null;
    }
    // The promise settles when the view closes. If building the view throws, the camera is already
    // running, so its tracks are stopped here before null is given.
    return new Promise((resolve) => {
      try {
        this._open(stream, options, resolve);
      } catch (error) {
        logger.info(`video capture: the view did not open (${String(error)})`);
        for (const track of stream.getTracks()) track.stop();
        resolve(null);
      }
    });
  }

  private _open(
    stream: MediaStream,
    options: RecordOptions,
    resolve: (clip: CapturedVideo | null) => void,
  ): void {
    const doc = this._doc;
    // The front camera is shown as in a mirror, in both preview and playback. This is only a CSS
    // transform; the recorded frames are not flipped.
    const mirrored = options.facing === 'front';
    const root = el(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      color: '#fff',
      fontFamily: 'inherit',
    });
    root.setAttribute('data-testid', 'video-capture');
    const view = el(doc, 'div', { position: 'relative', flex: '1', overflow: 'hidden' });
    const live = el(doc, 'video', {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: mirrored ? 'scaleX(-1)' : '',
    });
    // Browsers commonly block autoplay unless the video is muted, and `playsInline` keeps phones
    // from switching to their own full-screen player.
    live.muted = true;
    live.autoplay = true;
    live.playsInline = true;
    live.srcObject = stream;
    const review = el(doc, 'video', {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      display: 'none',
      transform: mirrored ? 'scaleX(-1)' : '',
    });
    review.muted = true;
    review.loop = true;
    review.playsInline = true;
    const close = el(
      doc,
      'button',
      {
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: '12px',
        width: '40px',
        height: '40px',
        borderRadius: '20px',
        border: 'none',
        background: 'rgba(0,0,0,0.4)',
        color: '#fff',
        fontSize: '24px',
        lineHeight: '40px',
        cursor: 'pointer',
      },
      { type: 'button', 'aria-label': '关闭' },
      '×',
    );
    const timer = el(
      doc,
      'div',
      {
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
        left: '0',
        right: '0',
        textAlign: 'center',
        fontSize: '16px',
        fontVariantNumeric: 'tabular-nums',
        textShadow: '0 1px 2px rgba(0,0,0,0.6)',
        pointerEvents: 'none',
      },
      { role: 'timer' },
      `00:00 / 00:0${Math.min(9, options.maxSeconds)}`,
    );
    view.append(live, review, close, timer);

    const bar = el(doc, 'div', {
      height: '140px',
      paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '32px',
      background: '#000',
    });
    const hint = el(
      doc,
      'div',
      { position: 'absolute', bottom: '16px', left: '0', right: '0', textAlign: 'center', fontSize: '14px' },
      {},
      `点击按钮开始录制，${options.maxSeconds}秒后自动停止`,
    );
    view.append(hint);
    const shutter = el(
      doc,
      'button',
      {
        width: '76px',
        height: '76px',
        borderRadius: '38px',
        border: '5px solid #fff',
        background: 'transparent',
        padding: '0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      },
      { type: 'button', 'aria-label': '开始录制' },
    );
    const dot = el(doc, 'span', {
      width: '56px',
      height: '56px',
      borderRadius: '28px',
      background: '#FF4D4F',
      transition: 'all 0.2s',
    });
    shutter.append(dot);
    const retake = el(
      doc,
      'button',
      { ...pillButton, background: 'rgba(255,255,255,0.15)', color: '#fff', display: 'none' },
      { type: 'button' },
      '重拍',
    );
    const accept = el(
      doc,
      'button',
      { ...pillButton, background: ACCENT, color: '#fff', display: 'none' },
      { type: 'button' },
      '使用视频',
    );
    bar.append(retake, shutter, accept);
    root.append(view, bar);
    doc.body.append(root);

    // Non-null from the start of a take until its stop handler runs, which is how a second start
    // is refused.
    let recorder: MediaRecorder | null = null;
    let stopTimer: TimerHandle | null = null;
    let tickTimer: TimerHandle | null = null;
    let clip: { blob: Blob; durationSec: number; url: string } | null = null;
    // Set once by `finish`, so a later click or call cannot settle or clean up twice.
    let finished = false;
    const mime = pickMimeType();

    const setTimer = (seconds: number) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      timer.textContent = `00:${pad(seconds)} / 00:${pad(options.maxSeconds)}`;
    };
    // An object URL keeps its blob alive until revoked, so each discarded take must release its
    // own.
    const dropClip = () => {
      if (clip) URL.revokeObjectURL(clip.url);
      clip = null;
    };
    const finish = (result: CapturedVideo | null) => {
      if (finished) return;
      finished = true;
      clock.clear(stopTimer);
      clock.clear(tickTimer);
      if (recorder && recorder.state !== 'inactive') {
        // Detached before stopping: otherwise the stop event would build a clip and a new object
        // URL for a view that is already closed.
        recorder.onstop = null;
        recorder.stop();
      }
      // Releases the camera; removing the video element alone would leave it running.
      for (const track of stream.getTracks()) track.stop();
      // An accepted blob is already in `_clips` and outlives its preview URL, so only the URL is
      // released. Without a result the clip is dropped as well.
      if (!result) dropClip();
      else if (clip) URL.revokeObjectURL(clip.url);
      review.removeAttribute('src');
      root.remove();
      resolve(result);
    };
    // Back to the state before a take. The stream was never stopped, so the preview goes on
    // without a new camera request.
    const showLive = () => {
      dropClip();
      review.style.display = 'none';
      review.pause();
      live.style.display = '';
      retake.style.display = 'none';
      accept.style.display = 'none';
      shutter.style.display = 'flex';
      hint.style.display = '';
      setTimer(0);
    };
    const showReview = () => {
      if (!clip) return;
      live.style.display = 'none';
      review.src = clip.url;
      review.style.display = '';
      // `play` may return nothing in older browsers, and its promise is rejected when playback is
      // refused or interrupted; neither should disturb the confirm screen.
      void review.play?.()?.catch(() => {});
      shutter.style.display = 'none';
      retake.style.display = '';
      accept.style.display = '';
      hint.style.display = 'none';
      setTimer(clip.durationSec);
    };

    const start = () => {
      if (recorder) return;
      const chunks: Blob[] = [];
      // The constructor throws for an unsupported type, so an empty choice must not be passed on.
      const rec = mime ? new MediaRecorder(stream, { mimeType: mime }) : new MediaRecorder(stream);
      recorder = rec;
      const startedAt = clock.now();
      rec.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      // Runs after the last data event, so `chunks` is complete. Clearing `recorder` here is what
      // allows a retake.
      rec.onstop = () => {
        recorder = null;
        shutter.disabled = false;
        shutter.setAttribute('aria-label', '开始录制');
        dot.style.borderRadius = '28px';
        dot.style.width = dot.style.height = '56px';
        // The type the recorder reports comes first, since it is what was really used; the blob's
        // type later decides the file extension.
        const type = rec.mimeType || mime || 'video/webm';
        const blob = new Blob(chunks, { type });
        // Measured by the clock rather than counted ticks and rounded to the nearest second: 5040
        // ms gives 5.
        const durationSec = Math.round((clock.now() - startedAt) / 1000);
        clip = { blob, durationSec, url: URL.createObjectURL(blob) };
        showReview();
      };
      // Data arrives about every 250 ms, with the remainder delivered on stop.
      rec.start(250);
      shutter.disabled = true;
      shutter.setAttribute('aria-label', '录制中');
      dot.style.borderRadius = '6px';
      dot.style.width = dot.style.height = '30px';
      hint.style.display = 'none';
      let elapsed = 0;
      // Display only: with `maxSeconds` 5 it counts 1 to 5, and the cap keeps it from passing the
      // limit.
      tickTimer = clock.setInterval(() => setTimer(Math.min(++elapsed, options.maxSeconds)), 1000);
      stopTimer = clock.setTimeout(() => {
        clock.clear(tickTimer);
        // Calling `stop` on a recorder that has already ended can throw, so the state is checked
        // first.
        if (rec.state !== 'inactive') rec.stop();
      }, options.maxSeconds * 1000);
    };

    shutter.addEventListener('click', start);
    retake.addEventListener('click', showLive);
    close.addEventListener('click', () => finish(null));
    accept.addEventListener('click', () => {
      if (!clip) return;
      const path = `memory://video/${clock.now()}-${++this._serial}.${extensionOf(clip.blob.type)}`;
      // Stored before `finish` resolves the promise, so the caller can read the path at once.
      this._clips.set(path, clip.blob);
      finish({ path, durationSec: clip.durationSec });
    });
  }
}
