import { useEffect, useState, type CSSProperties, type SyntheticEvent } from 'react';
import type { SocialContentEntity } from '@/network/model/content_entity';
import { navigator } from '@/route/navigator';
import { du } from '@/utils/design_units';
import { assetUrl, ERR_IMG } from '@/components/asset_url';
import { useCachedImage } from '@/components/cached_network_image';
import { LoadingAnimation } from '@/components/svga_simple_image';
import {
  gridTileSize,
  PHOTO_GAP,
  photoLayout,
  photoRows,
  singleTileSize,
  type PhotoLayout,
} from './photo_layout';
import styles from './social_item.module.css';

/** The size of the loading animation a tile shows while its picture loads (design units). */
export class LoadController {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

/** Opens the picture viewer at the tapped picture, with all of the post's pictures. */
export function openPicture(urls: readonly string[], index: number): void {
  void navigator.toNamed(`/image_details?index=${index}`, { arguments: [...urls] });
}

/** A picture that arrives this fast never starts the animation (most do, from the browser's cache). */
const LOADING_DELAY_MS = 200;

/** The loading animation, centred, once the picture has taken longer than 200 ms. */
function TileLoading({ load }: { load: LoadController }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.tileLoading} data-testid="photo-loading">
      {shown && <LoadingAnimation width={load.width} height={load.height} />}
    </div>
  );
}

/**
 * The tile's picture through the picture cache: one `img` from the start, not drawn until the
 * picture is in; the loading animation until then; the error picture when it cannot be shown.
 */
function TilePicture({ url, load }: { url: string; load: LoadController }) {
  const { state, onLoad, onError } = useCachedImage(url);
  // Shown once decoded (off the main thread), so that it appears whole in the frame the
  // animation goes; where the browser cannot decode ahead, once loaded.
  const decoded = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    if (typeof image.decode === 'function') image.decode().then(onLoad, onLoad);
    else onLoad();
  };
  if (state === 'failed') {
    return (
      <div className={styles.tileError} data-testid="photo-error">
        <img src={assetUrl(ERR_IMG)} alt="" />
      </div>
    );
  }
  return (
    <>
      {state === 'loading' && <TileLoading load={load} />}
      <img
        className={state === 'loading' ? `${styles.tileImage} ${styles.tileImageLoading}` : styles.tileImage}
        src={url}
        alt=""
        decoding="async"
        onLoad={decoded}
        onError={onError}
      />
    </>
  );
}

interface PhotoItemWidgetProps {
  url: string;
  index: number;
  urls: readonly string[];
  load: LoadController;
  style?: CSSProperties;
  /** False draws the tile's frame only (its picture comes in a later render). */
  filled?: boolean;
}

/** One picture: loading animation, then the picture cropped to fill from its top left, or the error picture. */
export function PhotoItemWidget({ url, index, urls, load, style, filled = true }: PhotoItemWidgetProps) {
  return (
    <div
      className={styles.tile}
      style={style}
      role="button"
      aria-label={`图片${index + 1}`}
      data-testid="photo-tile"
      onClick={() => openPicture(urls, index)}
    >
      {filled && <TilePicture key={url} url={url} load={load} />}
    </div>
  );
}

/** Lays out 1 to 9 pictures by the table of frames: one by its ratio, 2 and 4 in two columns, others in three. */
export class PhotoItemFactory {
  /** `filled` false lays out the frames alone, at their final sizes. */
  constructor(
    private readonly data: SocialContentEntity,
    private readonly filled = true,
  ) {}

  photoItem(urls: readonly string[]) {
    const layout = photoLayout(urls.length, this.data.ratio ?? 1);
    if (!layout) return null;
    if (layout.builder === 'buildOne') return this.buildOne(urls, layout);
    return this.buildGrid(urls, layout);
  }

  private buildOne(urls: readonly string[], layout: PhotoLayout) {
    const { width, height } = singleTileSize(layout);
    return (
      <div className={styles.photos} data-testid="photo-list" data-layout={layout.builder}>
        <PhotoItemWidget
          url={urls[0]!}
          index={0}
          urls={urls}
          load={new LoadController(layout.loading, layout.loading)}
          style={{ width: du(width), height: du(height) }}
          filled={this.filled}
        />
      </div>
    );
  }

  /** `buildTwo`, `buildFour` and `buildMore`: square tiles 5 apart. */
  private buildGrid(urls: readonly string[], layout: PhotoLayout) {
    const side = gridTileSize(layout, urls.length);
    const rows = photoRows(urls.length, layout.columns);
    const load = new LoadController(layout.loading, layout.loading);
    return (
      <div
        className={styles.photos}
        data-testid="photo-list"
        data-layout={layout.builder}
        data-columns={layout.columns}
        data-rows={rows}
      >
        <div
          className={styles.grid}
          style={{
            gridTemplateColumns: `repeat(${layout.columns}, ${du(side)})`,
            gridAutoRows: du(side),
            gap: du(PHOTO_GAP),
          }}
        >
          {urls.map((url, i) => (
            <PhotoItemWidget
              key={`${i}:${url}`}
              url={url}
              index={i}
              urls={urls}
              load={load}
              filled={this.filled}
            />
          ))}
        </div>
      </div>
    );
  }
}

/** The picture block of a post; `filled` false gives its frames alone, as big as they will be. */
export function PhotoListWidget({ data, filled = true }: { data: SocialContentEntity; filled?: boolean }) {
  return new PhotoItemFactory(data, filled).photoItem(data.urls ?? []);
}
