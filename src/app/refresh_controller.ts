import { action, makeObservable, observable } from 'mobx';
/** The footer states of a paged list. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'noMore' | 'canLoading';

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** Header and footer states of a pull-to-refresh list; the list view renders them. */
export class RefreshController {
  headerStatus: RefreshHeaderStatus = 'idle';
  footerStatus: LoadStatus = 'idle';

  constructor() {
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      requestRefresh: action,
      requestLoading: action,
      refreshCompleted: action,
      refreshFailed: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
    });
  }

  get hasMore(): boolean {
    return this.footerStatus !== 'noMore';
  }

  requestRefresh(): void {
    this.headerStatus = 'refreshing';
  }

  requestLoading(): void {
    this.footerStatus = 'loading';
  }

  /** With `resetFooterState` a footer that showed the end becomes loadable again. */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.headerStatus = 'completed';
    if (resetFooterState) this.footerStatus = 'idle';
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
  }

  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
  }
}

/** Asks for the next page unless one is on its way or the last one failed (the footer retries it). */
export function loadMoreIfIdle(list: {
  refreshController: RefreshController;
  loadMore(): Promise<unknown>;
}): void {
  if (list.refreshController.footerStatus !== 'idle') return;
  list.refreshController.requestLoading();
  void list.loadMore();
}
