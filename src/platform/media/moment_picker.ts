import { type MediaFile, MemoryMediaFile } from './media';

/** One picked item: the file, an address the page can show it from, and its length (0 for a picture). */
export interface PickedMedia {
  file: MediaFile;
  url: string;
  /** Seconds; 0 for a picture. */
  duration: number;
}

/** The gallery picker of the publish page. */
export interface MomentPickerPort {
  /** Pictures only, at most `limit`; none when the user cancels. */
  pickImages(limit: number): Promise<PickedMedia[]>;
  /** Either pictures (at most `limit`) or exactly one video; none when the user cancels. */
  pickMoment(limit: number): Promise<PickedMedia[]>;
  /** One video only, with its length; none when the user cancels. */
  pickVideo(): Promise<PickedMedia[]>;
}

/** How long a video's length may take to read before the video is left out. */
const METADATA_TIMEOUT_MS = 10_000;

/** The video's length in seconds, or null when it cannot be read. */
function videoDuration(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const finish = (value: number | null) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), METADATA_TIMEOUT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () =>
      finish(Number.isFinite(video.duration) ? video.duration : null),
    );
    video.addEventListener('error', () => finish(null));
    video.src = url;
  });
}

function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.addEventListener('change', () => resolve([...(input.files ?? [])]));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

const isVideo = (file: File) => file.type.startsWith('video/');

/**
 * The web view's file chooser (Android's and iOS's web views open the system gallery for it).
 * In the moment mode the first chosen item decides: a video is taken alone, pictures up to the limit.
 */
export class WebMomentPicker implements MomentPickerPort {
  async pickImages(limit: number): Promise<PickedMedia[]> {
    const chosen = (await chooseFiles('image/*', limit > 1)).filter((f) => !isVideo(f)).slice(0, limit);
    return chosen.map((file) => this._picture(file));
  }

  async pickMoment(limit: number): Promise<PickedMedia[]> {
    const chosen = await chooseFiles('image/*,video/*', limit > 1);
    const first = chosen[0];
    if (!first) return [];
    if (!isVideo(first)) {
      return chosen
        .filter((f) => !isVideo(f))
        .slice(0, limit)
        .map((file) => this._picture(file));
    }
    return this._video(first);
  }

  async pickVideo(): Promise<PickedMedia[]> {
    const first = (await chooseFiles('video/*', false)).find(isVideo);
    return first ? this._video(first) : [];
  }

  /** A video whose length cannot be read is left out. */
  private async _video(file: File): Promise<PickedMedia[]> {
    const url = URL.createObjectURL(file);
    const seconds = await videoDuration(url);
    if (seconds === null) {
      URL.revokeObjectURL(url);
      return [];
    }
    // A video shorter than a second still counts as a video.
    return [{ file: new MemoryMediaFile(file.name, file), url, duration: Math.max(1, seconds) }];
  }

  private _picture(file: File): PickedMedia {
    return { file: new MemoryMediaFile(file.name, file), url: URL.createObjectURL(file), duration: 0 };
  }
}

/** Tests say what the next pick gives and read which picker was asked with which limit. */
export class FakeMomentPicker implements MomentPickerPort {
  readonly calls: string[] = [];
  next: PickedMedia[] = [];

  async pickImages(limit: number): Promise<PickedMedia[]> {
    this.calls.push(`images ${limit}`);
    return this.next.slice(0, limit);
  }

  async pickMoment(limit: number): Promise<PickedMedia[]> {
    this.calls.push(`moment ${limit}`);
    return this.next.slice(0, limit);
  }

  async pickVideo(): Promise<PickedMedia[]> {
    this.calls.push('video');
    return this.next.slice(0, 1);
  }
}

/** A picked item in memory, for tests. */
export function pickedMedia(path: string, duration = 0, bytes = 10): PickedMedia {
  return {
    file: new MemoryMediaFile(path, new Blob([new Uint8Array(bytes)])),
    url: `blob:${path}`,
    duration,
  };
}

let current: MomentPickerPort | null = null;

export function momentPicker(): MomentPickerPort {
  current ??= new WebMomentPicker();
  return current;
}

export function setMomentPicker(port: MomentPickerPort | null): void {
  current = port;
}
