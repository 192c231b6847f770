import { isNativePlatform } from '@/platform/device/platform';
import { files, type FilesPort } from '@/platform/files/files';

export interface ThumbnailRequest {
  video: string;
  /** Folder the picture file goes into (ignored where pictures live in memory). */
  folder: string;
  /** Frame time in milliseconds. */
  timeMs: number;
  maxHeight: number;
  /** 0 to 100; PNG ignores it. */
  quality: number;
}

/** Makes a still picture of a video; answers where it lies, null when none could be made. */
export interface VideoThumbnailPort {
  thumbnail(request: ThumbnailRequest): Promise<string | null>;
}

const FRAME_TIMEOUT_MS = 15_000;

/** Draws the video's frame at the given time on a canvas at most `maxHeight` high and encodes it as PNG. */
export function captureFrame(request: ThumbnailRequest): Promise<Blob | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (blob: Blob | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(blob);
    };
    const timer = setTimeout(() => finish(null), FRAME_TIMEOUT_MS);
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.addEventListener('error', () => finish(null));
    video.addEventListener('loadeddata', () => {
      video.currentTime = request.timeMs / 1000;
    });
    video.addEventListener('seeked', () => {
      const scale = video.videoHeight > request.maxHeight ? request.maxHeight / video.videoHeight : 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context || video.videoWidth === 0) return finish(null);
      try {
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        // A video from a host without CORS taints the canvas: toBlob throws.
        canvas.toBlob((blob) => finish(blob), 'image/png', request.quality / 100);
      } catch {
        finish(null);
      }
    });
    video.src = request.video;
  });
}

function pictureName(): string {
  return `thumb_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}.png`;
}

/** On a phone the picture is written into the folder; in a browser it lives as an object URL for the run. */
export class CanvasVideoThumbnail implements VideoThumbnailPort {
  constructor(
    private readonly _toFile = isNativePlatform(),
    private readonly _files: () => FilesPort = files,
  ) {}

  async thumbnail(request: ThumbnailRequest): Promise<string | null> {
    if (!request.video) return null;
    const blob = await captureFrame(request);
    if (!blob) return null;
    if (!this._toFile) return URL.createObjectURL(blob);
    const path = `${request.folder}/${pictureName()}`;
    await this._files().write(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }
}

/** Tests say per video what comes back; every request is kept. */
export class FakeVideoThumbnail implements VideoThumbnailPort {
  readonly requests: ThumbnailRequest[] = [];
  readonly pending = new Map<string, (path: string | null) => void>();
  /** When set, answers come only when the test resolves them through `answer`. */
  manual = false;
  result: (video: string) => string | null = (video) => `/thumbs/${encodeURIComponent(video)}.png`;

  thumbnail(request: ThumbnailRequest): Promise<string | null> {
    this.requests.push(request);
    if (!request.video) return Promise.resolve(null);
    if (!this.manual) return Promise.resolve(this.result(request.video));
    return new Promise((resolve) => this.pending.set(request.video, resolve));
  }

  answer(video: string, path: string | null): void {
    this.pending.get(video)?.(path);
    this.pending.delete(video);
  }
}

let current: VideoThumbnailPort = new CanvasVideoThumbnail();

export function videoThumbnail(): VideoThumbnailPort {
  return current;
}

export function setVideoThumbnail(port: VideoThumbnailPort): void {
  current = port;
}
