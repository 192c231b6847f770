import { action, makeObservable, observable } from 'mobx';
import { imClient, type ImMessage } from '@/platform/im';
import { logger } from '@/platform/logger';

/** One message's media download as the bubbles show it. */
export class MediaDownload {
  received = 0;
  total: number | null = null;
  /** The downloaded copy on this device, once it has arrived. */
  localPath: string | null = null;
  failed = false;

  constructor() {
    makeObservable(this, {
      received: observable,
      total: observable,
      localPath: observable,
      failed: observable,
      progress: action,
      finish: action,
    });
  }

  progress(received: number, total: number | null): void {
    this.received = received;
    this.total = total;
  }

  finish(message: ImMessage | null): void {
    const path = (message?.content as { localPath?: string } | null | undefined)?.localPath;
    if (path) this.localPath = path;
    else this.failed = true;
  }

  /** The share received while the whole size is known and not exceeded; null otherwise. */
  get share(): number | null {
    if (this.total === null || this.total <= 0 || this.received > this.total) return null;
    return this.received / this.total;
  }
}

/** Downloads by message id: rows are built again as the list scrolls, a download starts once. */
const downloads = new Map<number, MediaDownload>();

/** The media download of `message`, started on the first call for it. */
export function downloadMediaMessage(message: ImMessage): MediaDownload {
  let state = downloads.get(message.messageId);
  if (state) return state;
  const started = new MediaDownload();
  downloads.set(message.messageId, started);
  state = started;
  imClient()
    .downloadMediaMessage(message, (received, total) => started.progress(received, total))
    .then((done) => started.finish(done))
    .catch((error: unknown) => {
      logger.info(`media of ${message.messageId} not downloaded: ${String(error)}`);
      started.finish(null);
    });
  return state;
}

/** Forgets every download; for tests. */
export function resetMediaDownloads(): void {
  downloads.clear();
}
