import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { loadMoreIfIdle } from '@/app/refresh_controller';
import type { SocialContentEntity } from '@/network/model/content_entity';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { du } from '@/utils/design_units';
import { assetUrl } from '@/components/asset_url';
import { smartRefreshHeaderProps, RetryingFooter } from '@/components/smart_refresh_widget';
import { SocialItemWidget } from '@/components/social_item/social_item_widget';
import { SquareLogic } from './square_logic';
import frame from '@/components/page_frame.module.css';
import styles from './square.module.css';

/**
 * Cards are built this far beyond the screen, so a fling rarely shows blank space; further ahead
 * of the scroll, so that a card's pictures (drawn in the render after the card's) are in place
 * before it comes on screen.
 */
const OVERSCAN_PX = { top: 600, bottom: 1400 };

/** The square's controller: the one already registered (the home page's or the tag's), else a new one. */
function useSquareLogic(tag?: string): SquareLogic {
  const entry = useRouteEntry();
  const [logic] = useState(() =>
    registry.runOwned(entry?.id ?? null, () => {
      registry.lazyPut(SquareLogic, () => new SquareLogic(), tag);
      return registry.find(SquareLogic, tag);
    }),
  );
  return logic;
}

/** Room below the list for the publish button (30 from the bottom, 54 high), so it covers no card. */
const PUBLISH_CLEARANCE = 94;

function Footer({ context: logic }: { context: SquareLogic }) {
  return (
    <div style={{ paddingBottom: du(PUBLISH_CLEARANCE) }}>
      <RetryingFooter controller={logic.refreshController} showNoMore onRetry={() => loadMoreIfIdle(logic)} />
    </div>
  );
}

const LIST_PARTS = { Footer };

/** Opens the publish page; a post published there reloads the first page. */
async function publish(logic: SquareLogic): Promise<void> {
  const result = await navigator.toNamed<boolean>('/post/edit');
  logger.info(`发布返回${String(result)}`);
  if (result === true) await logic.refreshData();
}

/**
 * The square: recommended posts with pull to refresh and load more, and the publish button. The
 * home tab leaves 10 units above the first card; the standalone page none.
 */
export const SquarePage = observer(function SquarePage({
  tag,
  firstGap = 10,
}: {
  tag?: string;
  firstGap?: number;
}) {
  const logic = useSquareLogic(tag);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const posts = logic.dataList.slice();
  const item = useCallback(
    (index: number, post: SocialContentEntity) => (
      <div style={{ paddingTop: du(index === 0 ? firstGap : 17) }}>
        <SocialItemWidget data={post} />
      </div>
    ),
    [firstGap],
  );
  return (
    <div className={styles.page} data-testid="square-page">
      <div className={frame.listScroller} ref={setScroller} data-testid="square-scroller">
        <PullToRefresh onRefresh={() => logic.refreshData()} {...smartRefreshHeaderProps()}>
          {scroller && (
            <Virtuoso<SocialContentEntity, SquareLogic>
              context={logic}
              customScrollParent={scroller}
              data={posts}
              computeItemKey={(index, post) => post.id ?? `i${index}`}
              itemContent={item}
              increaseViewportBy={OVERSCAN_PX}
              endReached={() => loadMoreIfIdle(logic)}
              components={LIST_PARTS}
            />
          )}
        </PullToRefresh>
      </div>
      <button
        type="button"
        className={styles.publish}
        aria-label="发布动态"
        onClick={() => void publish(logic)}
      >
        <img src={assetUrl('assets/svg/publish_icon.svg')} alt="" />
      </button>
    </div>
  );
});
