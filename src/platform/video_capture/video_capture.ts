import { type MediaFile } from '@/platform/media/media';

export type CameraFacing = 'front' | 'back';

export interface RecordOptions {
  /** The recording stops by itself after this many seconds. */
  maxSeconds: number;
  /** The lens to prefer; a device without it uses the one it has. */
  facing: CameraFacing;
}

/** A clip the member confirmed: where it is kept and how long it ran, in whole seconds. */
export interface CapturedVideo {
  path: string;
  durationSec: number;
}

/** The camera view that records one short clip without sound. */
export interface VideoCapturePort {
  /** Opens the capture view over the app; null when the member leaves it without confirming. */
  record(options: RecordOptions): Promise<CapturedVideo | null>;
  /** The clip at `path`, readable for an upload; null when there is none. */
  file(path: string): MediaFile | null;
  /** Deletes the clip; deleting one that is gone is fine. */
  remove(path: string): Promise<void>;
}
