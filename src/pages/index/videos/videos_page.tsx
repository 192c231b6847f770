/*
 * Shows the controller's videos as a virtualized two-column grid inside a pull-to-refresh
 * container. The page obtains its controller from the registry and passes it to tiles and footer
 * through the grid's context; pulling calls `refreshData`, and reaching the end or retrying in the
 * footer goes through `loadMoreIfIdle`. Video records are plain objects, so page and tiles read
 * the controller's `version` while rendering and redraw when it goes up. A tile picks its cover in
 * order: the dynamic one if there is any, else the local thumbnail, else the loading animation or
 * the error picture.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { loadMoreIfIdle } from '@/app/refresh_controller';
import type { VideoContentEntity } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { useRouteEntry } from '@/route/route_context';
import { assetUrl, ERR_IMG } from '@/components/asset_url';
import { CachedNetworkImage } from '@/components/cached_network_image';
import { DefLocalHeader } from '@/components/def_local_header';
import { smartRefreshHeaderProps, RetryingFooter } from '@/components/smart_refresh_widget';
import { LoadingAnimation } from '@/components/svga_simple_image';
import { isLocked, VideosLogic } from './videos_logic';
import frame from '@/components/page_frame.module.css';
import styles from './videos.module.css';

/** Tiles are built this far beyond the screen. */
const OVERSCAN_PX = 600;

/** The grid's controller: the one already registered under `tag`, else a new one owned by this route. */
function useVideosLogic(tag?: string): VideosLogic {
  // The route's id becomes the owner of a controller created here; outside a route the owner is
  // null.
  const entry = useRouteEntry();
  // The state initializer keeps one controller for the life of the component, so a `tag` that
  // changes on a later render has no effect.
  const [logic] = useState(() =>
    registry.runOwned(entry?.id ?? null, () => {
      // The factory is registered first, so the `find` on the next line has something to return
      // when no controller exists under this tag.
      registry.lazyPut(VideosLogic, () => new VideosLogic(), tag);
      return registry.find(VideosLogic, tag);
    }),
  );
  return logic;
}

/**
 * Handed to the grid once and passed on by it to the footer and to each item, which keeps those
 * components free of closures over the page.
 */
interface GridContext {
  logic: VideosLogic;
  playOnce: boolean;
}

/**
 * Defined at module level so its identity stays the same between renders; a component created
 * inside the page would be remounted each time. The grid types `context` as optional, but the page
 * always passes one, which the `!` below relies on.
 */
function Footer({ context }: { context?: GridContext }) {
  const logic = context!.logic;
  return (
    <RetryingFooter controller={logic.refreshController} showNoMore onRetry={() => loadMoreIfIdle(logic)} />
  );
}

/** The thumbnail made on the phone: the loading animation while it is made, the error picture when it is broken. */
function LocalCover({
  video,
  logic,
  playOnce,
}: {
  video: VideoContentEntity;
  logic: VideosLogic;
  playOnce: boolean;
}) {
  const cover = video.cover ?? '';
  // Holds the address that failed, not a flag: if `a` breaks and the record later gets cover `b`,
  // the two differ and `b` is tried.
  const [broken, setBroken] = useState<string | null>(null);
  // A missing cover and an empty one are treated alike, as a thumbnail still to come.
  if (cover === '') {
    return (
      <div className={`${styles.layer} ${styles.centre}`} data-testid="video-cover-loading">
        <div className={styles.loading}>
          <LoadingAnimation playOnce={playOnce} />
        </div>
      </div>
    );
  }
  if (broken === cover) {
    return (
      <div className={`${styles.layer} ${styles.centre} ${styles.error}`} data-testid="video-cover-error">
        <img src={assetUrl(ERR_IMG)} alt="" />
      </div>
    );
  }
  return (
    <div className={styles.layer}>
      <img
        className={styles.cover}
        src={cover}
        alt=""
        data-testid="video-cover-local"
        onError={() => {
          // Dropping the cached entry does not change this record's `cover`, so the state set next
          // is what swaps the broken image for the error picture.
          logic.dropCover(video);
          setBroken(cover);
        }}
      />
    </div>
  );
}

function Cover({
  video,
  logic,
  playOnce,
}: {
  video: VideoContentEntity;
  logic: VideosLogic;
  playOnce: boolean;
}) {
  // One element serves three cases: the whole cover when there is no dynamic one, the placeholder
  // while that one loads, and the fallback when it fails.
  const local = <LocalCover video={video} logic={logic} playOnce={playOnce} />;
  // The non-null assertion on `dynamic_cover` below depends on this check.
  if (!video.isDynamicCover) return local;
  return (
    <CachedNetworkImage
      url={video.dynamic_cover!}
      placeholder={local}
      errorWidget={local}
      imageBuilder={(src) => (
        <div className={styles.layer}>
          <img className={styles.cover} src={src} alt="" data-testid="video-cover-dynamic" />
        </div>
      )}
    />
  );
}

function Avatar({ video }: { video: VideoContentEntity }) {
  // No author, no avatar and an empty avatar all end in the default header, with 0 as the sex key
  // when none is known.
  const avatar = video.author?.avatar ?? '';
  if (avatar === '') {
    return <DefLocalHeader width={26} height={26} radius={13} sex={video.author?.sex?.key ?? 0} />;
  }
  return (
    <span className={styles.avatar}>
      <img src={avatar} alt="" />
    </span>
  );
}

/** One video: cover, shade, author and views; blurred with a lock while it is locked. */
const VideoTile = observer(function VideoTile({
  video,
  context,
}: {
  video: VideoContentEntity;
  context: GridContext;
}) {
  const { logic, playOnce } = context;
  // Redrawn whenever the list is refreshed: covers and purchases change the plain records.
  void logic.version;
  // Worked out anew on each render, so the redraw after a purchase finds `haved` at 1 and drops
  // both the blur and the lock.
  const locked = isLocked(video);
  const nickname = video.author?.nickname;
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label="播放视频"
      data-testid="video-tile"
      data-video-id={video.id}
      data-locked={locked}
      onClick={() => void logic.onTap(video)}
    >
      <div className={locked ? `${styles.content} ${styles.blurred}` : styles.content}>
        <Cover
          key={`${video.cover ?? ''}|${video.dynamic_cover ?? ''}`}
          video={video}
          logic={logic}
          playOnce={playOnce}
        />
        <div className={styles.shade} />
        <div className={styles.info}>
          <Avatar video={video} />
          <span className={styles.name}>{nickname ? nickname : '未知'}</span>
          <span className={styles.views}>{`${video.stat?.views ?? 0}人观看`}</span>
        </div>
      </div>
      {locked && (
        <div className={styles.lock} data-testid="video-lock">
          <img src={assetUrl('assets/svg/video_lock.svg')} alt="" />
        </div>
      )}
    </button>
  );
});

/**
 * The video grid: two columns of tiles with pull to refresh and load more. The home page's tab
 * uses the untagged controller; the standalone page its own, whose loading animation plays once.
 */
export const VideosPage = observer(function VideosPage({
  tag,
  playOnce = false,
}: {
  tag?: string;
  playOnce?: boolean;
}) {
  const logic = useVideosLogic(tag);
  // Kept in state and not in a ref, because the grid needs the element as its scroll parent: the
  // first render has none and leaves the grid out, and storing the element triggers the render
  // that mounts it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Created once so the grid sees the same context object on every render; a later change of
  // `playOnce` is not picked up.
  const [context] = useState<GridContext>(() => ({ logic, playOnce }));
  // A new array on each render gives the grid a changed `data` prop even if the controller altered
  // its list in place.
  const videos = logic.dataList.slice();
  // The read alone subscribes the page to `version`; without it a refresh of plain records would
  // not redraw it.
  void logic.version;
  return (
    <div className={styles.page} data-testid="videos-page">
      <div className={frame.listScroller} ref={setScroller} data-testid="videos-scroller">
        <PullToRefresh onRefresh={() => logic.refreshData()} {...smartRefreshHeaderProps()}>
          {scroller && (
            <VirtuosoGrid<VideoContentEntity, GridContext>
              context={context}
              customScrollParent={scroller}
              data={videos}
              computeItemKey={(index, video) => video.id ?? `i${index}`}
              listClassName={styles.grid}
              itemClassName={styles.cell}
              itemContent={(index, video, ctx) => (
                <div className={index % 2 === 0 ? styles.left : styles.right}>
                  <VideoTile video={video} context={ctx} />
                </div>
              )}
              increaseViewportBy={OVERSCAN_PX}
              endReached={() => loadMoreIfIdle(logic)}
              components={{ Footer }}
            />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
});
