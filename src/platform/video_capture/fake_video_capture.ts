import { MemoryMediaFile, type MediaFile } from '@/platform/media/media';
import type { CapturedVideo, RecordOptions, VideoCapturePort } from './video_capture';

/** Capture for tests: answers `next` and keeps small clips in memory. */
export class FakeVideoCapture implements VideoCapturePort {
  readonly requests: RecordOptions[] = [];
  readonly clips = new Map<string, Blob>();
  readonly removed: string[] = [];
  /** What the next recording gives; null stands for a member who leaves the view. */
  next: CapturedVideo | null = { path: 'memory://video/clip-1.webm', durationSec: 5 };

  async record(options: RecordOptions): Promise<CapturedVideo | null> {
    this.requests.push(options);
    const clip = this.next;
    if (clip)
      this.clips.set(clip.path, new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'video/webm' }));
    return clip;
  }

  file(path: string): MediaFile | null {
    const blob = this.clips.get(path);
    return blob ? new MemoryMediaFile(path, blob) : null;
  }

  async remove(path: string): Promise<void> {
    this.removed.push(path);
    this.clips.delete(path);
  }
}
