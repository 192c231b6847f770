/*
 * Shows a member's photos, videos and posts as virtualised lists that scroll inside the page's own
 * scroller. The exported list components are observers that read their array from the shared logic
 * object and hand single entities to the tiles. A tap on one's own item goes straight to the
 * viewer route. A tap on someone else's goes through a check in Utils, whose callback marks the
 * entity as unlocked and republishes the array, so that the change travels back through the
 * observer to the tile.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { Utils } from '@/app/utils';
import { ERROR_BACKGROUND } from '@/components/asset_url';
import { DefCircularImageWidget } from '@/components/def_circular_image_widget';
import { isLocked, isOwnItem } from '@/components/media_lock/media_lock';
import {
  type CoverLook,
  forgetVideoStill,
  LockVeil,
  VideoStillCover,
} from '@/components/media_lock/media_tiles';
import { SocialItemWidget } from '@/components/social_item/social_item_widget';
import type { PhotoContentEntity, SocialContentEntity, VideoContentEntity } from '@/network/model';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import styles from './user_detail.module.css';
import type { UserDetailLogic } from './user_detail_logic';

interface ListProps {
  logic: UserDetailLogic;
  /** The page's scroller, which the lists scroll in. */
  scroller: HTMLElement;
}

/**
 * Draws only the sign on the veil and does not decide whether one is due: the tiles mount it when
 * isLocked says so. Photos and videos share the test id and differ in the icon alone.
 */
function TileLock({ icon }: { icon: 'lock' | 'play' }) {
  return (
    <LockVeil testId="tile-locked">
      {icon === 'lock' ? (
        <svg viewBox="0 0 24 24" className={styles.veilIcon} fill="none" stroke="#fff" strokeWidth="2">
          <rect x="5" y="10.5" width="14" height="10" rx="2.4" fill="#fff" stroke="none" />
          <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" strokeLinecap="round" />
        </svg>
      ) : (
        <svg viewBox="0 0 24 24" className={styles.veilIcon} fill="none" stroke="#fff" strokeWidth="1.8">
          <circle cx="12" cy="12" r="9.5" />
          <path d="M10 8.3l5.6 3.7-5.6 3.7z" strokeLinejoin="round" />
        </svg>
      )}
    </LockVeil>
  );
}

/** One photo: blurred and locked while private and not unlocked; a purchase unlocks it in place. */
export function UserPhotoItemWidget({
  logic,
  photo,
}: {
  logic: UserDetailLogic;
  photo: PhotoContentEntity;
  /** Passed so that an unlock redraws the tile. */
  haved?: number;
}) {
  // A missing address becomes an empty string, which fails the "http" test below and so takes the
  // plain img branch.
  const img = photo.img ?? '';
  // Worked out anew on each render and not kept in state, so a change of the entity shows only
  // once the tile is rendered again.
  const locked = isLocked(photo, 'photo');
  const tap = () => {
    // One's own item skips the check altogether, and the return keeps the code below from running
    // for it.
    if (isOwnItem(photo)) {
      void navigator.toNamed('/image_details', { arguments: img });
      return;
    }
    // The callback changes the entity that the list itself holds. The flag has to be set before
    // the republish, since the redraw reads it from the entity. A rejected check is only logged
    // and the tile stays as it was.
    Utils.checkIsHavePhotoAndDisPlay(photo, () => {
      photo.haved = 1;
      logic.photos.republish();
    }).catch((error: unknown) => logger.info(`photo not opened: ${String(error)}`));
  };
  return (
    <button type="button" className={styles.tile} onClick={tap} data-testid="photo-item" data-id={photo.id}>
      {img.startsWith('http') ? (
        <DefCircularImageWidget url={img} radius={19} />
      ) : (
        <img className={styles.tileFill} src={img} alt="" />
      )}
      {locked && <TileLock icon="lock" />}
    </button>
  );
}

/**
 * Built once at module level, so every cover gets the same object on every render.
 */
const COVER: CoverLook = {
  loading: styles.tileLoading,
  error: styles.tileError,
  still: `${styles.tileFill} ${styles.fadeIn}`,
  errorBackground: ERROR_BACKGROUND,
};

/** One video: the animated cover, else the still one; locked like a photo, with a play sign. */
export function UserVideoItemWidget({
  logic,
  video,
}: {
  logic: UserDetailLogic;
  video: VideoContentEntity;
  haved?: number;
  cover?: string;
}) {
  // Belongs to one mounted tile: once set, it stays until the tile unmounts. A tile that the grid
  // drops while scrolling and mounts again tries the animated cover afresh.
  const [dynamicFailed, setDynamicFailed] = useState(false);
  const locked = isLocked(video, 'video');
  const tap = () => {
    if (isOwnItem(video)) {
      void navigator.toNamed('/play_video', { arguments: video });
      return;
    }
    // Same order as for photos: first the flag on the shared entity, then the republish of the
    // video list.
    Utils.checkIsHaveVideoAndPlay(video, () => {
      video.haved = 1;
      logic.videos.republish();
    }).catch((error: unknown) => logger.info(`video not opened: ${String(error)}`));
  };
  // A null or empty animated address shows the still cover at once. With an address the img is
  // tried first, and its error event sets the flag, which turns this false and swaps in the still
  // cover.
  const dynamic = (video.dynamic_cover ?? '') !== '' && !dynamicFailed;
  return (
    <button type="button" className={styles.tile} onClick={tap} data-testid="video-item" data-id={video.id}>
      {dynamic ? (
        <img
          className={styles.tileFill}
          src={video.dynamic_cover}
          alt=""
          onError={() => setDynamicFailed(true)}
        />
      ) : (
        <VideoStillCover
          cover={video.cover ?? ''}
          onBroken={() => forgetVideoStill(video)}
          look={COVER}
          testId="video-cover"
        />
      )}
      {locked && <TileLock icon="play" />}
    </button>
  );
}

const GRID = { listClassName: styles.grid, itemClassName: styles.gridItem };

export const PhotoItemsList = observer(function PhotoItemsList({ logic, scroller }: ListProps) {
  const photos = logic.photoList;
  return (
    <VirtuosoGrid
      customScrollParent={scroller}
      data={photos}
      {...GRID}
      computeItemKey={(i, p) => p.id ?? `i${i}`}
      itemContent={(_i, photo) => <UserPhotoItemWidget logic={logic} photo={photo} haved={photo.haved} />}
    />
  );
});

export const VideoItemsList = observer(function VideoItemsList({ logic, scroller }: ListProps) {
  // Tiles also get the cover address next to the unlock flag, so a changed still address alters
  // their props as well.
  const videos = logic.videoList;
  return (
    <VirtuosoGrid
      customScrollParent={scroller}
      data={videos}
      {...GRID}
      computeItemKey={(i, v) => v.id ?? `i${i}`}
      itemContent={(_i, video) => (
        <UserVideoItemWidget logic={logic} video={video} haved={video.haved} cover={video.cover} />
      )}
    />
  );
});

/** The member's posts; the author is not tappable here, the page already is that profile. */
export const SocialItemsList = observer(function SocialItemsList({ logic, scroller }: ListProps) {
  // Posts use the one-column list in place of the grid, as their heights may differ from row to
  // row. Each is shown without a delete option.
  const posts = logic.socialList;
  return (
    <Virtuoso<SocialContentEntity>
      customScrollParent={scroller}
      data={posts}
      computeItemKey={(i, p) => p.id ?? `i${i}`}
      itemContent={(_i, post) => (
        <div className={styles.postRow}>
          <SocialItemWidget data={post} deletable={false} supportClick={false} />
        </div>
      )}
    />
  );
});
