import { isObservableArray, runInAction } from 'mobx';
import type { SocialContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { type Box, readOrDrop, recordOf } from '@/platform/box_store';
import type { ClockPort } from '@/platform/clock/clock';
import type { FilesPort } from '@/platform/files/files';
import type { VideoThumbnailPort } from '@/platform/video_thumbnail/video_thumbnail';
import { md5Hex } from '@/utils/digest';
import { CachedVideoCover } from './cached_video_cover';
import { logger } from '@/platform/logger';

export const VIDEO_COVER_BOX = 'cache_video_cover_box';
/** More finished covers than this are pruned at start... */
export const MAX_COVERS = 100;
/** ...down to this many, the most recently used. */
export const KEPT_COVERS = 99;

export interface VideoCoverDeps {
  box: Box;
  /** The device's temporary directory; unset off a phone. */
  baseCachePath: string | undefined;
  thumbnails: VideoThumbnailPort;
  files: FilesPort;
  clock: ClockPort;
}

function record(box: Box, key: string): CachedVideoCover | undefined {
  return readOrDrop(box, key, recordOf(CachedVideoCover));
}

function allRecords(box: Box): [string, CachedVideoCover][] {
  const out: [string, CachedVideoCover][] = [];
  for (const key of box.keys()) {
    if (typeof key !== 'string') continue;
    // An unreadable record is dropped; its video gets a new picture.
    const value = record(box, key);
    if (value) out.push([key, value]);
  }
  return out;
}

/** Removes the record after an attempt on its file, whatever that attempt gave. */
function dropWithFile(deps: VideoCoverDeps, key: string, cover: string): Promise<void> {
  const attempt = cover ? deps.files.remove(cover).catch(() => {}) : Promise.resolve();
  return attempt.then(() => deps.box.delete(key));
}

/** Start-up clean-up: unfinished pictures go, and finished ones beyond the limit, oldest use first. */
export async function cleanVideoCovers(deps: VideoCoverDeps): Promise<void> {
  const records = allRecords(deps.box);
  const work: Promise<void>[] = [];
  for (const [key, value] of records) {
    if (value.loading) work.push(dropWithFile(deps, key, value.cover));
  }
  const finished = records.filter(([, value]) => !value.loading);
  if (finished.length > MAX_COVERS) {
    finished.sort(([, a], [, b]) => b.lastUse - a.lastUse);
    for (const [key, value] of finished.slice(KEPT_COVERS)) work.push(dropWithFile(deps, key, value.cover));
  }
  await Promise.all(work);
}

/** Makes a picture of the video in its own folder below the cache directory. */
export async function getCoverImg(deps: VideoCoverDeps, url: string): Promise<string | null> {
  if (!url) return null;
  const folder = `${deps.baseCachePath ?? ''}/${md5Hex(url)}`;
  if (deps.baseCachePath !== undefined && !(await deps.files.exists(folder))) await deps.files.mkdirs(folder);
  return deps.thumbnails.thumbnail({ video: url, folder, timeMs: 0, maxHeight: 360, quality: 75 });
}

function finishedRecord(deps: VideoCoverDeps, key: string, cover: string): CachedVideoCover {
  const now = deps.clock.now();
  return new CachedVideoCover(key, cover, now, now, false);
}

/**
 * Looks the cover of `key` up: a finished one is handed over (and its use noted); a missing one
 * is started, with a placeholder put first so no second picture is made meanwhile.
 */
function lookUp(
  deps: VideoCoverDeps,
  key: string,
  reuse: (cover: string) => void,
  made: (cover: string | null) => void,
): void {
  const found = record(deps.box, key);
  if (found?.loading) return;
  if (found) {
    reuse(found.cover);
    found.lastUse = deps.clock.now();
    void deps.box.put(key, found);
    return;
  }
  const now = deps.clock.now();
  void deps.box.put(key, new CachedVideoCover(key, '', now, now, true));
  getCoverImg(deps, key).then(made, (error: unknown) => {
    logger.info(`video cover not made: ${String(error)}`);
    made(null);
  });
}

function redraw(list: VideoContentEntity[], notify?: () => void): void {
  if (isObservableArray(list)) runInAction(() => list.replace(list.slice()));
  notify?.();
}

/** Fills the `cover` of each video of the list; pictures that have to be made arrive later. */
export function checkVideosCover(
  deps: VideoCoverDeps,
  list: VideoContentEntity[],
  notify?: () => void,
): Promise<void> {
  for (const video of list) {
    const key = video.video ?? '';
    lookUp(
      deps,
      key,
      (cover) => runInAction(() => (video.cover = cover)),
      (cover) => {
        runInAction(() => (video.cover = cover ?? ''));
        if (cover === null) return;
        void deps.box.put(key, finishedRecord(deps, key, cover));
        redraw(list, notify);
      },
    );
  }
  return Promise.resolve();
}

/** The same for one video post (its first address); a video without a picture is remembered so. */
export function checkDynamicVideosCover(
  deps: VideoCoverDeps,
  post: SocialContentEntity,
  notify?: () => void,
): Promise<void> {
  const key = post.urls?.[0] ?? '';
  lookUp(
    deps,
    key,
    (cover) => runInAction(() => (post.cover = cover)),
    (cover) => {
      runInAction(() => (post.cover = cover ?? ''));
      void deps.box.put(key, finishedRecord(deps, key, cover ?? ''));
      notify?.();
    },
  );
  return Promise.resolve();
}
