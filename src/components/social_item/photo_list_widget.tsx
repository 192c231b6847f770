import { useEffect, useState, type CSSProperties } from 'react';
import type { SocialContentEntity } from '@/network/model/content_entity';
import { navigator } from '@/route/navigator';
import { du } from '@/utils/design_units';
import { assetUrl, ERR_IMG } from '@/components/asset_url';
import { CachedNetworkImage } from '@/components/cached_network_image';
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

/** A picture that arrives this fast never starts the animation. */
const LOADING_DELAY_MS = 200;

function TileLoading({ load }: { load: LoadController }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.tileCentre} data-testid="photo-loading">
      {shown && <LoadingAnimation width={load.width} height={load.height} />}
    </div>
  );
}

interface PhotoItemWidgetProps {
  url: string;
  index: number;
  urls: readonly string[];
  load: LoadController;
  style: CSSProperties;
}

/** One picture: loading animation, then the picture cropped to fill from its top left, or the error picture. */
export function PhotoItemWidget({ url, index, urls, load, style }: PhotoItemWidgetProps) {
  return (
    <div
      className={styles.tile}
      style={style}
      role="button"
      aria-label={`图片${index + 1}`}
      data-testid="photo-tile"
      onClick={() => openPicture(urls, index)}
    >
      <CachedNetworkImage
        url={url}
        imageBuilder={(src) => <img className={styles.tileImage} src={src} alt="" decoding="async" />}
        placeholder={<TileLoading load={load} />}
        errorWidget={
          <div className={styles.tileError} data-testid="photo-error">
            <img src={assetUrl(ERR_IMG)} alt="" />
          </div>
        }
      />
    </div>
  );
}

/** Lays out 1 to 9 pictures by the table of frames: one by its ratio, 2 and 4 in two columns, others in three. */
export class PhotoItemFactory {
  constructor(private readonly data: SocialContentEntity) {}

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
            <PhotoItemWidget key={`${i}:${url}`} url={url} index={i} urls={urls} load={load} style={{}} />
          ))}
        </div>
      </div>
    );
  }
}

/** The picture block of a post. */
export function PhotoListWidget({ data }: { data: SocialContentEntity }) {
  return new PhotoItemFactory(data).photoItem(data.urls ?? []);
}
