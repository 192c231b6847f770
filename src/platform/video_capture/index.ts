import type { MediaFile } from '@/platform/media/media';
import type { CapturedVideo, RecordOptions, VideoCapturePort } from './video_capture';
import { WebVideoCapture } from './web_video_capture';

export type { CameraFacing, CapturedVideo, RecordOptions, VideoCapturePort } from './video_capture';

let current: VideoCapturePort | null = null;

// The web form serves the phone's web view too: both engines record with MediaRecorder, and the
// native camera plug-ins would need a see-through page over their own preview.
function port(): VideoCapturePort {
  current ??= new WebVideoCapture();
  return current;
}

/** Tests set a fake; null goes back to the web form. */
export function setVideoCapturePort(next: VideoCapturePort | null): void {
  current = next;
}

/** The app's video capture. */
export const VideoCapture = {
  record: (options: RecordOptions): Promise<CapturedVideo | null> => port().record(options),
  file: (path: string): MediaFile | null => port().file(path),
  remove: (path: string): Promise<void> => port().remove(path),
};
