import { BaseContentController } from '@/app/base_content_controller';
import { PAGE_SIZE } from '@/app/base_normal_refresh_controller';
import { CursorPagedList } from '@/app/cursor_paged_list';
import type { SocialContentEntity } from '@/network/model/content_entity';
import type { ReqPage } from '@/network/model/request_entity';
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

/**
 * The square: recommended posts from "/reco/dynamic", paged by the last post's creation time (0
 * when it has none).
 */
export class SquareLogic extends CursorPagedList<SocialContentEntity>('0')(BaseContentController) {
  static ports: SquareLogicPorts = { imageSize: loadImageSize };
  readonly pageName = 'square page';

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

  fetchPage(body: ReqPage): Promise<ResponseEntity<SocialContentEntity[]>> {
    return this.api.getSquareList(body);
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
