import { logger } from '@/platform/logger';
import { readChunks } from '@/utils/read_chunks';
import type { ImMessage, MediaProgress } from './im_client';
import { GifMessage, ImageMessage, type MessageContent, SightMessage } from './im_content';

/** A file the app names by address (blob:, data:, an asset) read into memory; null when it cannot be read. */
export async function readLocalBlob(path: string): Promise<Blob | null> {
  try {
    return await (await fetch(path)).blob();
  } catch (error) {
    logger.info(`IM media not read: ${String(error)}`);
    return null;
  }
}

type MediaContent = ImageMessage | GifMessage | SightMessage;

const isMedia = (c: MessageContent | null): c is MediaContent =>
  c instanceof ImageMessage || c instanceof GifMessage || c instanceof SightMessage;

/** The address the media of a content is fetched from. */
export function remoteAddressOf(content: MessageContent | null): string | undefined {
  if (content instanceof ImageMessage) return content.imageUri;
  if (content instanceof GifMessage) return content.remoteUrl;
  if (content instanceof SightMessage) return content.sightUrl;
  return undefined;
}

/** The message with a copy of its content whose local path is `path`. */
function withLocalPath(message: ImMessage, path: string): ImMessage {
  const content = message.content;
  if (!isMedia(content)) return message;
  const copy = new (content.constructor as new () => MediaContent)();
  copy.decode(content.encode());
  copy.localPath = path;
  return { ...message, content: copy };
}

/**
 * Media downloads of one IM client: each message's media is fetched once, with its progress, and
 * kept on this device as a local address for the rest of the run.
 */
export class MediaDownloads {
  private readonly _local = new Map<number, string>();
  private readonly _running = new Map<
    number,
    { done: Promise<string | null>; listeners: Set<MediaProgress> }
  >();

  constructor(private readonly _fetch: () => typeof fetch = () => fetch) {}

  /** The message as this device has it: with its downloaded local copy, when there is one. */
  withLocal(message: ImMessage): ImMessage {
    const path = this._local.get(message.messageId);
    return path === undefined ? message : withLocalPath(message, path);
  }

  /** Fetches the media of a picture, GIF or short video; answers the message with its local path, or null. */
  async download(message: ImMessage, onProgress?: MediaProgress): Promise<ImMessage | null> {
    const known = this._local.get(message.messageId);
    if (known !== undefined) return withLocalPath(message, known);
    const remote = remoteAddressOf(message.content);
    if (!remote) return null;
    let running = this._running.get(message.messageId);
    if (!running) {
      const listeners = new Set<MediaProgress>();
      running = { done: this._fetchTo(remote, listeners), listeners };
      this._running.set(message.messageId, running);
      void running.done.finally(() => this._running.delete(message.messageId));
    }
    if (onProgress) running.listeners.add(onProgress);
    const path = await running.done;
    if (path === null) return null;
    this._local.set(message.messageId, path);
    return withLocalPath(message, path);
  }

  private async _fetchTo(remote: string, listeners: Set<MediaProgress>): Promise<string | null> {
    try {
      const reply = await this._fetch()(remote);
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const length = Number(reply.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      const type = reply.headers.get('content-type') ?? '';
      let blob: Blob;
      if (!reply.body) {
        blob = await reply.blob();
      } else {
        const { chunks } = await readChunks(reply.body, (received) => {
          for (const listener of listeners) listener(received, total);
        });
        blob = new Blob(chunks as BlobPart[], { type });
      }
      return URL.createObjectURL(blob);
    } catch (error) {
      logger.info(`IM media not downloaded: ${String(error)}`);
      return null;
    }
  }
}
