import { action, makeObservable, observable } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseContentController } from '@/app/base_content_controller';
import { PAGE_SIZE } from '@/app/base_normal_refresh_controller';
import { CursorPagedList } from '@/app/cursor_paged_list';
import { showSnackbar } from '@/app/feedback';
import { isLoggedIn } from '@/app/service/auth_service';
import { Utils } from '@/app/utils';
import { featureSwitches } from '@/components/media_lock/media_lock';
import type { VideoContentEntity } from '@/network/model/content_entity';
import type { ReqPage } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';

/** The standalone video page's instance is registered under this tag. */
export const EXT_VIDEO_TAG = 'extVideoLogic';
/** The snack bar's text when a refusal carries no message of its own. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

export interface VideosLogicPorts {
  /** Plays a video after the server's check; `bought` runs after a purchase. */
  play(video: VideoContentEntity, bought: () => void): Promise<void>;
  /** Fills the local covers; `notify` runs when a cover made later is ready. */
  checkCovers(list: VideoContentEntity[], notify: () => void): Promise<void>;
}

export const defaultVideosPorts: VideosLogicPorts = {
  play: (video, bought) => Utils.checkIsHaveVideoAndPlay(video, bought),
  checkCovers: (list, notify) => AppLogic.checkVideosCover(list, notify),
};

/** Whether the server's mosaic switch is on; a configuration without its switches has none. */
function mosaicOn(): boolean {
  if (!registry.isRegistered(AppLogic)) return false;
  return featureSwitches()?.enable_reco_video_mosaic === 1;
}

/** A video not bought and not free is blurred while the mosaic switch is on. */
export function isLocked(video: VideoContentEntity): boolean {
  return video.haved !== 1 && video.rights !== 1 && mosaicOn();
}

/**
 * The video grid: recommended videos from "/reco/video", paged by the last video's creation time
 * (empty when it has none).
 */
export class VideosLogic extends CursorPagedList<VideoContentEntity>('')(BaseContentController) {
  static ports: VideosLogicPorts = defaultVideosPorts;
  readonly pageName = 'video page';

  /** Counts the list's refreshes; the tiles redraw on each (the records themselves are plain). */
  version = 0;

  constructor() {
    super();
    makeObservable(this, { version: observable, refreshList: action });
  }

  get dataList(): readonly VideoContentEntity[] {
    return this.list;
  }

  override onInit(): void {
    super.onInit();
    void this.initData();
  }

  /** The first page on start; an empty one changes nothing. */
  async initData(): Promise<void> {
    // No header or footer is busy on start, so a failure only shows its message.
    const data = await this._page('latest', () => {});
    if (data === null || data.length === 0) return;
    this._replace(data);
    await this._covers();
  }

  /** The first page again; an empty one keeps what is shown. */
  async refreshData(): Promise<void> {
    const data = await this._page('latest', () => this.refreshController.refreshFailed());
    if (data === null) return;
    if (data.length === 0) {
      this.refreshController.refreshCompleted();
    } else {
      this._replace(data);
      this.refreshController.refreshCompleted({ resetFooterState: true });
    }
    await this._covers();
  }

  /** The page after the cursor; a page of fewer than 10 ends the list. */
  async loadMore(): Promise<void> {
    this.refreshController.requestLoading();
    const data = await this._page(this.latest, () => this.refreshController.loadFailed());
    if (data === null) return;
    if (data.length === 0) {
      this.refreshController.loadNoData();
    } else {
      this._append(data);
      if (data.length >= PAGE_SIZE) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    }
    await this._covers();
  }

  /** Redraws the grid: the tiles read `version`. */
  refreshList(): void {
    this.version += 1;
  }

  /** A member's tap plays the video (a purchase unlocks the tile); a visitor goes to log in. */
  async onTap(video: VideoContentEntity): Promise<void> {
    if (!isLoggedIn()) {
      void navigator.toNamed('/login');
      return;
    }
    await VideosLogic.ports.play(video, () => {
      video.haved = 1;
      this.refreshList();
    });
  }

  /** A thumbnail that cannot be shown is forgotten, so the next cover check makes it again. */
  dropCover(video: VideoContentEntity): void {
    const key = video.video;
    if (key) void AppLogic.cacheManager?.delete(key);
  }

  private async _covers(): Promise<void> {
    try {
      await VideosLogic.ports.checkCovers(this.list, () => this.refreshList());
    } catch (error) {
      logger.info(`video covers not checked: ${String(error)}`);
    }
    this.refreshList();
  }

  fetchPage(body: ReqPage): Promise<ResponseEntity<VideoContentEntity[]>> {
    return this.api.getSquareVideoList(body);
  }

  /** A refusal shows its message (or a general one) in the snack bar. */
  override pageRefused(reply: ResponseEntity<VideoContentEntity[]>): void {
    showSnackbar(AppLogic.appInfo.appName, reply.msg || LOAD_FAILED_TEXT);
  }
}
