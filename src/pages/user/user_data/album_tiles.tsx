import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLogic } from '@/app/app_logic';
import { Utils } from '@/app/utils';
import type { PhotoContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { assetUrl, ERR_IMG } from '@/components/asset_url';
import { CachedNetworkImage } from '@/components/cached_network_image';
import { DefCircularImageWidget } from '@/components/def_circular_image_widget';
import { showConfirmDeleteDialog } from '@/components/dialog/confirm_dialogs';
import { LoadingAnimation } from '@/components/svga_simple_image';
import { isLockedItem, isOwnItem, type MyPhotosLogic, type MyVideosLogic } from './my_video_and_photo_logic';
import styles from './my_video_and_photo.module.css';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

/** The configuration's door flag of a kind (1 unless the server says otherwise); no side effect. */
function doorFlag(kind: 'enable_photo' | 'enable_video'): number | undefined {
  if (!registry.isRegistered(AppLogic)) return 1;
  return AppLogic.loadedConfig.door?.[kind] ?? undefined;
}

/** A tap, and a long press that swallows the tap it ends with. */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
    onClick: () => {
      if (fired.current) return;
      cancel();
      onTap();
    },
  };
}

/** "确定要删除吗?" before an own item goes. */
async function confirmDelete(remove: () => Promise<void>): Promise<void> {
  const answer = await showConfirmDeleteDialog({
    title: '标题',
    content: '确定要删除吗?',
    confirm: '确定',
    cancel: '取消',
  });
  if (answer === true) await remove();
}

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

function PlayCircleIcon() {
  return (
    <svg viewBox="0 0 48 48" className={styles.lockIcon} aria-label="未解锁">
      <circle cx="24" cy="24" r="18" fill="none" stroke="#fff" strokeWidth="3" />
      <path d="M20 16.5 L32 24 L20 31.5 Z" fill="#fff" />
    </svg>
  );
}

/** The blur, the faint veil and the icon over a private item not yet bought. */
export function LockOverlay({ video = false }: { video?: boolean }) {
  return (
    <div className={styles.lock} data-testid="album-lock">
      {video ? <PlayCircleIcon /> : <LockIcon />}
    </div>
  );
}

/** The lock over an item, drawn again when the configuration's flag arrives. */
const ItemLock = observer(function ItemLock({
  item,
  kind,
}: {
  item: PhotoContentEntity | VideoContentEntity;
  kind: 'enable_photo' | 'enable_video';
}) {
  return isLockedItem(item, doorFlag(kind)) ? <LockOverlay video={kind === 'enable_video'} /> : null;
});

function Tile({
  press,
  label,
  children,
}: {
  press: ReturnType<typeof usePress>;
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
  const own = isOwnItem(entity);
  const img = entity.img ?? '';
  const press = usePress(
    () => {
      if (own) void navigator.toNamed('/image_details', { arguments: img });
      else
        void Utils.checkIsHavePhotoAndDisPlay(entity, () => {
          entity.haved = 1;
          logic.republish();
        });
    },
    () => {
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
      <ItemLock item={entity} kind="enable_photo" />
    </Tile>
  );
}

/** The still cover of a video: its thumbnail, the loading animation while it is made, or the error picture. */
function LocalCover({ video }: { video: VideoContentEntity }) {
  const cover = video.cover ?? '';
  const [failed, setFailed] = useState<string | null>(null);
  if (cover === '') {
    return (
      <div className={styles.centre} data-testid="album-cover-loading">
        <div className={styles.loading}>
          <LoadingAnimation />
        </div>
      </div>
    );
  }
  if (failed === cover) {
    return (
      <div className={styles.centre} data-testid="album-cover-error">
        <img className={styles.errorImage} src={assetUrl(ERR_IMG)} alt="" />
      </div>
    );
  }
  return (
    <img
      className={styles.fill}
      src={cover}
      alt=""
      data-testid="album-cover"
      onError={() => {
        // Forgotten, so the next load makes the thumbnail again.
        void AppLogic.cacheManager?.delete(video.video ?? '');
        setFailed(cover);
      }}
    />
  );
}

/** One video: the animated cover, else the local thumbnail; locked while not bought. */
export function UserVideoItemWidget({ entity, logic }: { entity: VideoContentEntity; logic: MyVideosLogic }) {
  const own = isOwnItem(entity);
  const press = usePress(
    () => {
      if (own) void navigator.toNamed('/play_video', { arguments: entity });
      else
        void Utils.checkIsHaveVideoAndPlay(entity, () => {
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
      <ItemLock item={entity} kind="enable_video" />
    </Tile>
  );
}
