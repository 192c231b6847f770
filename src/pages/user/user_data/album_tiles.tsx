/*
 * Draws the photo and video tiles of an album and decides what a tap or a long press does. Each
 * widget asks once whether the item is the member's own: own items open at a tap and can be
 * deleted by a long press, while others pass through a purchase check in Utils first. When that
 * check calls back, the tile marks the entity as bought and asks its logic to republish, after
 * which the lock can go. Tile supplies the shared frame, and ItemLock lies over the picture.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Utils } from '@/app/utils';
import type { PhotoContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { navigator } from '@/route/navigator';
import { CachedNetworkImage } from '@/components/cached_network_image';
import { DefCircularImageWidget } from '@/components/def_circular_image_widget';
import { showConfirmDeleteDialog } from '@/components/dialog/confirm_dialogs';
import { isLocked, isOwnItem } from '@/components/media_lock/media_lock';
import {
  type CoverLook,
  forgetVideoStill,
  LockVeil,
  VideoStillCover,
} from '@/components/media_lock/media_tiles';
import { useLongPress } from '@/components/use_long_press';
import type { MyPhotosLogic, MyVideosLogic } from './my_video_and_photo_logic';
import styles from './my_video_and_photo.module.css';

/** "确定要删除吗?" before an own item goes. */
async function confirmDelete(remove: () => Promise<void>): Promise<void> {
  // The removal is passed in as a function, so photos and videos share this question and nothing
  // is started before the answer.
  const answer = await showConfirmDeleteDialog({
    title: '标题',
    content: '确定要删除吗?',
    confirm: '确定',
    cancel: '取消',
  });
  // The strict comparison means that anything but an explicit yes, including a dialog closed
  // without a result, keeps the item.
  if (answer === true) await remove();
}

/**
 * Decorative shapes are drawn inline; the label on the svg is what gives a screen reader the
 * locked state.
 */
function LockIcon() {
  return (
    <svg viewBox="0 0 48 48" className={styles.lockIcon} aria-label="未解锁">
      <rect x="11" y="21" width="26" height="19" rx="4" fill="#fff" />
      <path d="M16 21v-5a8 8 0 0 1 16 0v5" fill="none" stroke="#fff" strokeWidth="3.5" />
      <circle cx="24" cy="29.5" r="2.6" fill="#b9a6ff" />
      <rect x="22.8" y="30" width="2.4" height="5" rx="1.2" fill="#b9a6ff" />
    </svg>
  );
}

/**
 * Stands in for the padlock on locked videos, so it carries the same "not unlocked" label although
 * it looks like a play sign.
 */
function PlayCircleIcon() {
  return (
    <svg viewBox="0 0 48 48" className={styles.lockIcon} aria-label="未解锁">
      <circle cx="24" cy="24" r="18" fill="none" stroke="#fff" strokeWidth="3" />
      <path d="M20 16.5 L32 24 L20 31.5 Z" fill="#fff" />
    </svg>
  );
}

/** The lock over an item, drawn again when the configuration's switch arrives. */
const ItemLock = observer(function ItemLock({
  item,
  kind,
}: {
  item: PhotoContentEntity | VideoContentEntity;
  kind: 'photo' | 'video';
}) {
  // The kind is used twice: for the lock rule here and for the icon below. It must therefore match
  // the entity that is passed in.
  if (!isLocked(item, kind)) return null;
  return <LockVeil testId="album-lock">{kind === 'video' ? <PlayCircleIcon /> : <LockIcon />}</LockVeil>;
});

function Tile({
  press,
  label,
  children,
}: {
  /**
   * Takes the finished handler set from useLongPress. It is spread last on the div, so a prop of
   * the same name in it would win over those written before it.
   */
  press: ReturnType<typeof useLongPress>;
  label: string;
  children: ReactNode;
}) {
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid="album-tile"
      {...press}
    >
      {children}
    </div>
  );
}

/** One photo: a network picture or, just published, the local file; locked while not bought. */
export function MyPhotoItemWidget({ entity, logic }: { entity: PhotoContentEntity; logic: MyPhotosLogic }) {
  // Settled before the handlers are built, so tap and long press agree on ownership within one
  // render.
  const own = isOwnItem(entity);
  const img = entity.img ?? '';
  // The first callback is the tap, the second the long press.
  const press = useLongPress(
    () => {
      // The viewer receives just the picture's address, not the entity.
      if (own) void navigator.toNamed('/image_details', { arguments: img });
      else
        void Utils.checkIsHavePhotoAndDisPlay(entity, () => {
          // The entity is changed in place, which by itself gives React no new object to notice.
          // The republish after it is what announces the change, so the order matters: mark first,
          // then publish.
          entity.haved = 1;
          logic.republish();
        });
    },
    () => {
      // For someone else's photo a long press does nothing.
      if (own) void confirmDelete(() => logic.delItem(entity));
    },
  );
  return (
    <Tile press={press} label="照片">
      {img.startsWith('http') ? (
        <DefCircularImageWidget url={img} radius={19} />
      ) : (
        <img className={styles.fill} src={img} alt="" data-testid="album-local-photo" />
      )}
      <ItemLock item={entity} kind="photo" />
    </Tile>
  );
}

/**
 * Shared by all local covers, and kept at module level so that the same object is passed on each
 * render.
 */
const COVER: CoverLook = { loading: styles.loading, error: styles.errorImage, still: styles.fill };

/**
 * Used in two places: directly when a video has no animated cover, and as the fallback when
 * loading that cover fails. A broken still is reported back through forgetVideoStill for the same
 * video.
 */
function LocalCover({ video }: { video: VideoContentEntity }) {
  return (
    <VideoStillCover
      cover={video.cover ?? ''}
      onBroken={() => forgetVideoStill(video)}
      look={COVER}
      testId="album-cover"
    />
  );
}

/** One video: the animated cover, else the local thumbnail; locked while not bought. */
export function UserVideoItemWidget({ entity, logic }: { entity: VideoContentEntity; logic: MyVideosLogic }) {
  const own = isOwnItem(entity);
  const press = useLongPress(
    () => {
      // Unlike the photo tile, the whole entity travels to the player as the route's argument.
      if (own) void navigator.toNamed('/play_video', { arguments: entity });
      else
        void Utils.checkIsHaveVideoAndPlay(entity, () => {
          // Same order as for photos: the mark has to be on the entity before the logic
          // republishes.
          entity.haved = 1;
          logic.republish();
        });
    },
    () => {
      if (own) void confirmDelete(() => logic.delItem(entity));
    },
  );
  return (
    <Tile press={press} label="视频">
      <div className={styles.videoBack}>
        {entity.isDynamicCover ? (
          <CachedNetworkImage
            url={entity.dynamic_cover ?? ''}
            imageBuilder={(src) => <img className={styles.fill} src={src} alt="" />}
            errorWidget={<LocalCover video={entity} />}
          />
        ) : (
          <LocalCover video={entity} />
        )}
      </div>
      <ItemLock item={entity} kind="video" />
    </Tile>
  );
}
