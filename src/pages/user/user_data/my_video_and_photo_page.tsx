/*
 * Draws the album page: two tabs, a grid for the shown one, swipe handling and the upload button.
 * The page controller holds the tab index, and only the tab it names is mounted, so each switch
 * builds a new list controller that loads its first page. That controller is reported back through
 * tabBuilt, which lets a finished upload reach the list on screen. The grid reads the observable
 * list and refresh state, so loads, deletes and added items redraw it without further wiring.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { EditorType } from '@/app/config/card_type';
import type { RefreshController } from '@/app/refresh_controller';
import type { PhotoContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { registry, type Type } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { du } from '@/utils/design_units';
import { assetUrl, BACK_ICON } from '@/components/asset_url';
import { EmptyContentWidget } from '@/components/empty_content_widget';
import { smartRefreshHeaderProps, SmartRefreshWidgetFooter } from '@/components/smart_refresh_widget';
import { showUploadVideoAndPhotoSheet } from '@/components/upload_sheet/upload_video_and_photo_page';
import { MyPhotoItemWidget, UserVideoItemWidget } from './album_tiles';
import {
  currentUid,
  MyPhotosLogic,
  MyVideoAndPhotoLogic,
  MyVideosLogic,
  PHOTOS_TAB,
  VIDEOS_TAB,
  type BaseUserPhotoAndVideoContentLogic,
} from './my_video_and_photo_logic';
import { wantsNextPage } from './uid_paged_list';
import frame from '@/components/page_frame.module.css';
import styles from './my_video_and_photo.module.css';
import { useServerConfig } from '@/components/use_server_config';

/**
 * The position in this array is the tab index passed to setIndex, so the order has to match
 * VIDEOS_TAB 0 and PHOTOS_TAB 1.
 */
const TABS = ['我的视频', '我的相册'] as const;
/** A swipe this far (in pixels) turns the page. */
const SWIPE_PX = 60;

/** A new list controller each time a tab is built, registered under the route name and the uid. */
function useTabLogic<L extends MyVideosLogic | MyPhotosLogic>(
  type: Type<L>,
  create: () => L,
  uid: number,
): L {
  const entry = useRouteEntry();
  // The initializer of useState runs once per mount, which keeps one controller for the life of
  // the tab.
  const [logic] = useState(() => {
    const tag = `${navigator.currentRoute}${uid}`;
    // A controller from an earlier build of the same tab may still be registered under this tag.
    // It is dropped first so that the new one takes its place, and runOwned ties the new one to
    // the current route entry.
    registry.delete(type, tag);
    return registry.runOwned(entry?.id ?? null, () => registry.put(type, create(), tag));
  });
  // The void keeps the promise of initData from being returned, as React would take a returned
  // value for a cleanup function.
  useEffect(() => void logic.initData(uid), [logic, uid]);
  return logic;
}

const GridFooter = observer(function GridFooter({
  context,
}: {
  context?: { moreLatest: string; refreshController: RefreshController };
}) {
  // The grid hands its context prop to the footer, but the prop is typed as optional, so nothing
  // is drawn without it.
  if (!context) return null;
  // Read inside this observer, so a changed load state can redraw the footer on its own.
  const status = context.refreshController.footerStatus;
  // Only items added here, nothing loaded yet: no spinner for a load that waits for a pull-up.
  if (status === 'idle' && context.moreLatest === 'latest') return <div style={{ height: du(60) }} />;
  return <SmartRefreshWidgetFooter status={status} showNoMore />;
});

/** The two-column grid with pull to refresh and load more, or the placeholder while it is empty. */
const AlbumGrid = observer(function AlbumGrid<T>({
  logic,
  uid,
  tile,
}: {
  logic: BaseUserPhotoAndVideoContentLogic<T & { created?: string | null }>;
  uid: number;
  tile: (item: T) => ReactNode;
}) {
  // Kept in state rather than in a ref: the element exists only after the first commit, and
  // setting it causes the second render in which the grid can receive its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Copying the list makes this observer depend on its contents and gives the grid a new array on
  // each render. That is how republish, which puts the same items back, makes in-place changes
  // visible.
  const items = logic.list.slice();
  if (items.length === 0) {
    return (
      <div className={frame.listEmpty}>
        <EmptyContentWidget />
      </div>
    );
  }
  const loadMore = () => {
    // Reaching the end of the grid is not enough to load; wantsNextPage also judges the list and
    // the scroll position.
    if (scroller && wantsNextPage(logic, scroller)) void logic.loadMore(uid);
  };
  return (
    <div className={frame.listScroller} ref={setScroller} data-testid="album-grid">
      <PullToRefresh onRefresh={() => logic.refreshData(uid)} {...smartRefreshHeaderProps()}>
        {scroller && (
          <VirtuosoGrid
            customScrollParent={scroller}
            data={items}
            context={logic}
            listClassName={styles.grid}
            itemContent={(_, item) => tile(item as T)}
            endReached={loadMore}
            components={{ Footer: GridFooter }}
          />
        )}
      </PullToRefresh>
    </div>
  );
}) as <T>(props: {
  /**
   * The cast keeps T open on the wrapped component, so each tab can name its item type where it
   * uses the grid.
   */
  logic: BaseUserPhotoAndVideoContentLogic<T & { created?: string | null }>;
  uid: number;
  tile: (item: T) => ReactNode;
}) => ReactNode;

export function UserVideosPage({ uid, albumLogic }: { uid: number; albumLogic: MyVideoAndPhotoLogic }) {
  const logic = useTabLogic(MyVideosLogic, () => new MyVideosLogic(), uid);
  // Remounting the tab creates another controller. Without this handover addUploaded would find
  // null, or add the new video to a list that is no longer on screen.
  useEffect(() => albumLogic.tabBuilt(logic), [albumLogic, logic]);
  return (
    <AlbumGrid<VideoContentEntity>
      logic={logic}
      uid={uid}
      tile={(video) => <UserVideoItemWidget entity={video} logic={logic} />}
    />
  );
}

export function UserPhotosPage({ uid, albumLogic }: { uid: number; albumLogic: MyVideoAndPhotoLogic }) {
  const logic = useTabLogic(MyPhotosLogic, () => new MyPhotosLogic(), uid);
  // Same handover as for videos; tabBuilt tells the two controllers apart by their class.
  useEffect(() => albumLogic.tabBuilt(logic), [albumLogic, logic]);
  return (
    <AlbumGrid<PhotoContentEntity>
      logic={logic}
      uid={uid}
      tile={(photo) => <MyPhotoItemWidget entity={photo} logic={logic} />}
    />
  );
}

/** Opens the upload sheet of the shown tab and puts what it publishes at the top. */
async function publish(logic: MyVideoAndPhotoLogic): Promise<void> {
  const result = await showUploadVideoAndPhotoSheet(
    logic.index !== VIDEOS_TAB ? EditorType.photo : EditorType.video,
  );
  // The result is passed on unchecked because addUploaded sorts it out: undefined, null and true
  // are ignored, the photos tab takes an array of files and the videos tab a single one.
  logic.addUploaded(result);
}

/** "/my_video_and_photo": the member's videos and photos, with the upload button. */
export const MyVideoAndPhotoPage = observer(function MyVideoAndPhotoPage() {
  const logic = usePageController(MyVideoAndPhotoLogic, () => new MyVideoAndPhotoLogic());
  useServerConfig();
  const uid = currentUid();
  // A ref, since remembering where the finger went down needs no new render.
  const touch = useRef<number | null>(null);
  // Also places the track: index 1 shifts it by -50%, which brings the second slot into view.
  const index = logic.index;
  return (
    <div className={frame.listPage} data-testid="my-album-page">
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
          <img src={assetUrl(BACK_ICON)} alt="" />
        </button>
        <div className={styles.tabs} role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={index === i}
              className={`${styles.tab} ${index === i ? styles.tabOn : ''}`}
              onClick={() => logic.setIndex(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div
        className={frame.listBody}
        onTouchStart={(event) => (touch.current = event.touches[0]?.clientX ?? null)}
        onTouchEnd={(event) => {
          const start = touch.current;
          // A lifted finger is no longer in touches, so its end position has to come from
          // changedTouches.
          const end = event.changedTouches[0]?.clientX;
          touch.current = null;
          if (start === null || end === undefined) return;
          // From 200 to 130 is -70, past the limit, and opens the photos; from 130 to 200 opens
          // the videos. Exactly 60 either way does nothing, and setIndex ignores a swipe towards
          // the tab already shown.
          if (end - start < -SWIPE_PX) logic.setIndex(PHOTOS_TAB);
          else if (end - start > SWIPE_PX) logic.setIndex(VIDEOS_TAB);
        }}
      >
        <div className={styles.track} style={{ transform: `translateX(${-index * 50}%)` }}>
          <div className={styles.slot}>
            {index === VIDEOS_TAB && <UserVideosPage uid={uid} albumLogic={logic} />}
          </div>
          <div className={styles.slot}>
            {index === PHOTOS_TAB && <UserPhotosPage uid={uid} albumLogic={logic} />}
          </div>
        </div>
      </div>
      <button type="button" className={frame.publish} aria-label="上传" onClick={() => void publish(logic)}>
        <img src={assetUrl('assets/svg/publish_icon.svg')} alt="" />
      </button>
    </div>
  );
});
