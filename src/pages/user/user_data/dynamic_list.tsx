/*
 * Shows one member's posts in a virtualised list with pull to refresh and further pages at its
 * end. The logic is looked up in the registry when the component mounts, an effect loads the first
 * page for the uid, and reaching the end may ask for the next one. The scroll element is kept in
 * state because the virtual list can only be mounted once that element exists, so the first draw
 * with posts leaves it out.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { SocialContentEntity } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { useRouteEntry } from '@/route/route_context';
import { du } from '@/utils/design_units';
import { EmptyContentWidget } from '@/components/empty_content_widget';
import { smartRefreshHeaderProps, SmartRefreshWidgetFooter } from '@/components/smart_refresh_widget';
import { SocialItemWidget } from '@/components/social_item/social_item_widget';
import { wantsNextPage } from './uid_paged_list';
import { dynamicListOf, type DynamicListLogic } from './dynamic_list_logic';
import frame from '@/components/page_frame.module.css';
import styles from './dynamic.module.css';

const OVERSCAN_PX = 600;

const Footer = observer(function Footer({ context: logic }: { context: DynamicListLogic }) {
  return <SmartRefreshWidgetFooter status={logic.refreshController.footerStatus} showNoMore />;
});

/**
 * Kept at module level: a footer component created during a draw would be a new type each time,
 * and React would mount it anew.
 */
const LIST_PARTS = { Footer };

/** One member's posts as deletable cards, or the placeholder while there are none. */
export const DynamicList = observer(function DynamicList({ uid }: { uid: number }) {
  const entry = useRouteEntry();
  const [logic] = useState(() => registry.runOwned(entry?.id ?? null, () => dynamicListOf(uid)));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // void turns the promise into undefined, since an effect may return nothing but a cleanup
  // function.
  useEffect(() => void logic.initData(uid), [logic, uid]);
  // Copying reads the whole observable array during the draw, so observer follows every change,
  // and Virtuoso gets a plain array.
  const posts = logic.list.slice();
  const item = useCallback(
    (index: number, post: SocialContentEntity) => (
      <div style={{ paddingTop: du(index === 0 ? 10 : 17) }}>
        <SocialItemWidget data={post} deletable />
      </div>
    ),
    [],
  );
  // An empty list is not told apart from one still loading, so the placeholder also shows before
  // the first page arrives.
  if (posts.length === 0) {
    return (
      <div className={`${frame.listEmpty} ${styles.fadeIn}`} key="empty">
        <EmptyContentWidget />
      </div>
    );
  }
  return (
    <div
      className={`${frame.listScroller} ${styles.fadeIn}`}
      ref={setScroller}
      key="list"
      data-testid="dynamic-list"
    >
      <PullToRefresh onRefresh={() => logic.refreshData(uid)} {...smartRefreshHeaderProps()}>
        {scroller && (
          <Virtuoso<SocialContentEntity, DynamicListLogic>
            context={logic}
            customScrollParent={scroller}
            data={posts}
            computeItemKey={(index, post) => post.id ?? `i${index}`}
            itemContent={item}
            increaseViewportBy={{ top: OVERSCAN_PX, bottom: OVERSCAN_PX }}
            endReached={() => {
              if (scroller && wantsNextPage(logic, scroller)) void logic.loadMore(uid);
            }}
            components={LIST_PARTS}
          />
        )}
      </PullToRefresh>
    </div>
  );
});
