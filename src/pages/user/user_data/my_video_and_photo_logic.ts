import { action, makeObservable, observable } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { Controller } from '@/app/base_controller';
import { PhotoContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { ReqId, reqId } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { UidPagedList, uidPage } from './uid_paged_list';

/** The videos tab. */
export const VIDEOS_TAB = 0;
/** The photos tab. */
export const PHOTOS_TAB = 1;

/**
 * The tab the page opens on: an int argument, else the "index" parameter as a whole number, else
 * the videos tab. Anything that names no tab falls back to the videos tab.
 */
export function startTab(args: unknown, parameters: Readonly<Record<string, string>>): number {
  let index: number;
  if (args !== undefined && args !== null) index = typeof args === 'number' ? args : Number.NaN;
  else {
    const text = (parameters.index ?? '0').trim();
    index = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  }
  return index === PHOTOS_TAB ? PHOTOS_TAB : VIDEOS_TAB;
}

/** The current member's id, 0 without one. */
export function currentUid(): number {
  return AppLogic.userData.id ?? 0;
}

/** One member's album items, paged by the last item's `created`. */
export abstract class BaseUserPhotoAndVideoContentLogic<
  T extends { created?: string | null },
> extends UidPagedList<T> {
  setMoreLatest(item: T): void {
    this.moreLatest = String(item.created ?? '');
  }

  /** Tells the grid that an item changed in place (a cover made, a lock bought). */
  republish(): void {
    action(() => this.list.replace(this.list.slice()))();
  }

  /** Sends the delete; the item leaves the list only when the server agreed. Silent otherwise. */
  async _delete(
    item: T,
    id: number | null | undefined,
    send: (body: ReqId) => Promise<{ isSuccess: boolean }>,
    done: string,
  ): Promise<void> {
    try {
      if (!(await send(reqId(id ?? 0))).isSuccess) return;
    } catch (error) {
      logger.info(`album item not deleted: ${String(error)}`);
      return;
    }
    action(() => this.list.remove(item))();
    logger.info(done);
  }
}

export class MyPhotosLogic extends BaseUserPhotoAndVideoContentLogic<PhotoContentEntity> {
  getApiData(uid: number): Promise<ResponseEntity<PhotoContentEntity[]>> {
    return this.api.getPhotoContentList(uidPage(uid, 'latest'));
  }

  getApiMoreData(uid: number): Promise<ResponseEntity<PhotoContentEntity[]>> {
    return this.api.getPhotoContentList(uidPage(uid, this.moreLatest));
  }

  delItem(photo: PhotoContentEntity): Promise<void> {
    return this._delete(photo, photo.id, (body) => this.api.delPhotoContent(body), '图片删除成功');
  }

  /** A photo just published, shown from its local file until the next load. */
  addItem(path: string): void {
    const photo = new PhotoContentEntity();
    photo.img = path;
    photo.author = AppLogic.userData;
    photo.haved = 0;
    action(() => this.list.unshift(photo))();
  }
}

export class MyVideosLogic extends BaseUserPhotoAndVideoContentLogic<VideoContentEntity> {
  getApiData(uid: number): Promise<ResponseEntity<VideoContentEntity[]>> {
    return this.api.getMyVideos(uidPage(uid, 'latest'));
  }

  getApiMoreData(uid: number): Promise<ResponseEntity<VideoContentEntity[]>> {
    return this.api.getMyVideos(uidPage(uid, this.moreLatest));
  }

  override listChanged(): void {
    void AppLogic.checkVideosCover(this.list).then(() => this.republish());
  }

  delItem(video: VideoContentEntity): Promise<void> {
    return this._delete(video, video.id, (body) => this.api.delVideoContent(body), '视频删除成功');
  }

  /** A video just published: its thumbnail is made from the local file. */
  addItem(path: string): void {
    const video = new VideoContentEntity();
    video.video = path;
    video.cover = '';
    video.haved = 0;
    video.showChat = true;
    video.author = AppLogic.userData;
    action(() => this.list.unshift(video))();
    this.listChanged();
  }
}

/** The album page: which tab is shown and the list controller of each tab last built. */
export class MyVideoAndPhotoLogic extends Controller {
  index = VIDEOS_TAB;
  videosLogic: MyVideosLogic | null = null;
  photosLogic: MyPhotosLogic | null = null;

  constructor() {
    super();
    makeObservable(this, { index: observable, setIndex: action });
  }

  override onInit(): void {
    super.onInit();
    this.setIndex(startTab(navigator.arguments, navigator.parameters));
  }

  setIndex(index: number): void {
    if (this.index !== index) this.index = index;
  }

  /** The tab on screen now lists through this controller. */
  tabBuilt(logic: MyVideosLogic | MyPhotosLogic): void {
    if (logic instanceof MyVideosLogic) this.videosLogic = logic;
    else this.photosLogic = logic;
  }

  /** What the upload sheet handed back, put at the top of the shown tab (the last picked first). */
  addUploaded(result: unknown): void {
    if (result === undefined || result === null || result === true) return;
    if (this.index === PHOTOS_TAB) {
      const files = Array.isArray(result) ? (result as unknown[]) : [];
      for (const file of files) {
        const path = pathOf(file);
        if (path) this.photosLogic?.addItem(path);
      }
      return;
    }
    const path = pathOf(result);
    if (path) this.videosLogic?.addItem(path);
  }
}

/** Where a file the sheet gave back is shown from (the picker's local address). */
function pathOf(file: unknown): string | null {
  const path = (file as { url?: unknown } | null)?.url;
  return typeof path === 'string' && path !== '' ? path : null;
}
