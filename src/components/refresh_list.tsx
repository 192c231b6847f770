/*
 * Puts a virtualised list inside a pull-to-refresh, both scrolling in one outer element. Reaching
 * the end and retrying from the footer share `loadMore`, which consults the controller's status
 * before asking the page for more. The header and footer get their data through the list's
 * context.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { RefreshController } from '@/app/refresh_controller';
import styles from './refresh_list.module.css';
import { RetryingFooter, smartRefreshHeaderProps } from './smart_refresh_widget';

export interface RefreshListProps<T> {
  items: readonly T[];
  /**
   * Becomes the row's React key, so it must be unique in the list and stay with its item when
   * others are added.
   */
  itemKey(item: T, index: number): string | number;
  renderItem(item: T, index: number): ReactNode;
  refreshController: RefreshController;
  onRefresh(): Promise<unknown>;
  onLoadMore(): void;
  /** Rows drawn before the items (they scroll with the list). */
  header?: ReactNode;
  testId?: string;
}

interface Context {
  controller: RefreshController;
  loadMore(): void;
  header?: ReactNode;
}

function Footer({ context }: { context?: Context }) {
  if (!context) return null;
  return <RetryingFooter controller={context.controller} showNoMore={false} onRetry={context.loadMore} />;
}

/**
 * Kept outside the component: part types created on each render would make React remount the
 * header and footer every time.
 */
const PARTS = {
  Header: ({ context }: { context?: Context }) => <>{context?.header}</>,
  Footer,
};

/** A virtualised list with pull-down refresh and load-more at its end. */
export const RefreshList = observer(function RefreshList<T>({
  items,
  itemKey,
  renderItem,
  refreshController,
  onRefresh,
  onLoadMore,
  header,
  testId,
}: RefreshListProps<T>) {
  // State and not a plain ref, because setting it renders again, and the list is mounted only once
  // its scroll parent exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const loadMore = () => {
    // Any status but idle drops the call, so reaching the end again during a load starts no second
    // one.
    if (refreshController.footerStatus === 'idle') onLoadMore();
  };
  const context: Context = { controller: refreshController, loadMore, header };
  return (
    <div className={styles.scroller} ref={setScroller} data-testid={testId}>
      <PullToRefresh onRefresh={async () => void (await onRefresh())} {...smartRefreshHeaderProps()}>
        {scroller && (
          <Virtuoso<T, Context>
            context={context}
            customScrollParent={scroller}
            data={items as T[]}
            computeItemKey={(index, item) => itemKey(item, index)}
            itemContent={(index, item) => renderItem(item, index)}
            increaseViewportBy={{ top: 400, bottom: 400 }}
            endReached={loadMore}
            components={PARTS}
          />
        )}
      </PullToRefresh>
    </div>
  );
}) as <T>(props: RefreshListProps<T>) => ReactNode;
