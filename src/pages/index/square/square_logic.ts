import { action, makeObservable } from 'mobx';
import { BaseContentController } from '@/app/base_content_controller';
import { PAGE_SIZE } from '@/app/base_normal_refresh_controller';
import { BaseRefreshController } from '@/app/base_refresh_controller';
import type { SocialContentEntity } from '@/network/model/content_entity';
import { ReqPage } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import { logger } from '@/platform/logger';

/** The standalone square page's instance is registered under this tag. */
export const EXT_SQUARE_TAG = 'extSquare';

/** Width and height of a picture once it has loaded. */
export type ImageSize = { width: number; height: number };

/** Loads a picture the way the card's picture view does (the browser keeps it for the card). */
export function loadImageSize(url: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`picture not loaded: ${url}`));
    image.src = url;
  });
}

/** Width ÷ height of a single picture as the card frames it: landscape 4/3, square 1, portrait 3/4. */
export function ratioOf({ width, height }: ImageSize): number {
  const r = width / height;
  if (r > 1) return 4 / 3;
  if (r === 1) return 1.0;
  return 0.75;
}

export interface SquareLogicPorts {
  imageSize: (url: string) => Promise<ImageSize>;
}

/** The square: recommended posts from "/reco/dynamic", paged by the last post's creation time. */
export class SquareLogic extends BaseRefreshController<SocialContentEntity>()(BaseContentController) {
  static ports: SquareLogicPorts = { imageSize: loadImageSize };

  constructor() {
    super();
    makeObservable<SquareLogic, '_replace' | '_append'>(this, { _replace: action, _append: action });
  }

  /** The posts shown, in server order. */
  get dataList(): readonly SocialContentEntity[] {
    return this.list;
  }

  override onInit(): void {
    super.onInit();
    void this.refreshData();
  }

  /** The first page; an empty one keeps what is shown. */
  async refreshData(): Promise<void> {
    logger.info('refreshData');
    const data = await this._page('latest', () => this.refreshController.refreshFailed());
    if (data === null) return;
    if (data.length === 0) {
      this.refreshController.refreshCompleted();
      return;
    }
    this._probe(data);
    this._replace(data);
    this.refreshController.refreshCompleted({ resetFooterState: true });
  }

  /** The page after the cursor; a page of fewer than 10 ends the list. */
  async loadMore(): Promise<void> {
    const cursor = this.latest;
    logger.info(`loadMore${cursor}`);
    this.refreshController.requestLoading();
    const data = await this._page(cursor, () => this.refreshController.loadFailed());
    if (data === null) return;
    if (data.length === 0) {
      this.refreshController.loadNoData();
      return;
    }
    this._probe(data);
    this._append(data);
    if (data.length >= PAGE_SIZE) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /** The posts of a successful reply ([] when it has none), or null after `failed` ran. */
  private async _page(latest: string, failed: () => void): Promise<SocialContentEntity[] | null> {
    const body = new ReqPage();
    body.latest = latest;
    body.limit = PAGE_SIZE;
    let reply: ResponseEntity<SocialContentEntity[]>;
    try {
      reply = await this.api.getSquareList(body);
    } catch (error) {
      // No reply at all: the same as a refusal, so the spinner stops and the next pull retries.
      logger.info(`square page not loaded: ${String(error)}`);
      failed();
      return null;
    }
    if (!reply.isSuccess) {
      failed();
      return null;
    }
    return reply.data ?? [];
  }

  private _replace(data: SocialContentEntity[]): void {
    this.list.replace(data);
    this._setCursor(data);
  }

  private _append(data: SocialContentEntity[]): void {
    this.list.push(...data);
    this._setCursor(data);
  }

  private _setCursor(data: SocialContentEntity[]): void {
    this.latest = String(data[data.length - 1]?.created ?? 0);
  }

  /**
   * Sizes the single picture of each one-picture post, in the background. A video post's one
   * address is no picture, so it is not fetched as one.
   */
  private _probe(data: SocialContentEntity[]): void {
    for (const post of data) {
      const urls = post.urls ?? [];
      if (urls.length !== 1 || post.type !== 1) continue;
      SquareLogic.ports.imageSize(urls[0]!).then(
        (size) => {
          logger.info(`width=${size.width}  height=${size.height}`);
          post.ratio = ratioOf(size);
        },
        () => {},
      );
    }
  }
}
