import { runInAction } from 'mobx';
import { clock, type TimerHandle } from '@/platform/clock/clock';
import { ConversationType, ImErrorCode, imClient, type ImMessage } from '@/platform/im';
import { logger } from '@/platform/logger';

const PRIVATE = ConversationType.private;
/** Messages in one history page, from the phone or from the server. */
export const HISTORY_PAGE = 20;
/** How long after a page the loading state changes. */
export const LOAD_STATE_DELAY_MS = 2000;

/** What the pager works on: the chat's list, newest first, and its paging state. */
export interface ChatHistoryHost {
  readonly targetId: string;
  readonly messages: ImMessage[];
  lastMessageId: number;
  /** 0 idle, 1 loading, 2 nothing more. */
  loadMoreState: number;
  lastSentTime: number | undefined;
  readonly closed: boolean;
}

export const newestFirst = (list: readonly ImMessage[]) =>
  [...list].sort((a, b) => (b.sentTime ?? 0) - (a.sentTime ?? 0));

/**
 * Appends a page to the list, leaving out messages it already shows: a card written while the
 * page was asked for (with an older time than the page's anchor) would otherwise show twice.
 */
function appendPage(host: ChatHistoryHost, sorted: readonly ImMessage[]): void {
  const shown = new Set(host.messages.map((m) => m.messageId));
  host.messages.push(...sorted.filter((m) => !shown.has(m.messageId)));
}

/** History of a private chat in pages of 20: the phone's store first, then the IM service's server. */
export class ChatHistoryPager {
  private _loadTimer: TimerHandle | null = null;

  constructor(private readonly _host: ChatHistoryHost) {}

  /** The newest page from the phone; answers whether it held anything. */
  async initHistory(): Promise<boolean> {
    logger.info('_initHistoryMessages');
    const host = this._host;
    const page = await imClient()
      .getHistoryMessages(PRIVATE, host.targetId, -1, HISTORY_PAGE)
      .catch(() => null);
    if (host.closed) return false;
    const found = !!page && page.length > 0;
    if (found) {
      const sorted = newestFirst(page);
      runInAction(() => {
        host.messages.splice(0, host.messages.length, ...sorted);
        host.lastMessageId = sorted[sorted.length - 1]!.messageId;
      });
    }
    this.loadMoreCompleted(host.messages.length === 0);
    return found;
  }

  /** Two seconds after a page the loading state becomes 2 (nothing more) or 0 (idle). */
  loadMoreCompleted(empty: boolean): void {
    clock.clear(this._loadTimer);
    this._loadTimer = clock.setTimeout(() => {
      this._loadTimer = null;
      if (!this._host.closed) this._setLoadState(empty ? 2 : 0);
    }, LOAD_STATE_DELAY_MS);
  }

  private _setLoadState(state: number): void {
    runInAction(() => (this._host.loadMoreState = state));
  }

  async loadMore(): Promise<void> {
    const host = this._host;
    if (host.loadMoreState !== 0) {
      logger.info(`cancel load More ${host.loadMoreState === 1 ? 'loading' : 'no more'}`);
      return;
    }
    logger.info('_loadMoreHistoryMessages');
    // A state change still pending from the previous page must not end this load early.
    clock.clear(this._loadTimer);
    this._setLoadState(1);
    const page = await imClient()
      .getHistoryMessages(PRIVATE, host.targetId, host.lastMessageId, HISTORY_PAGE)
      .catch(() => null);
    if (host.closed) return;
    if (!page || page.length === 0) return this._loadRemote();
    const sorted = newestFirst(page);
    const oldest = sorted[sorted.length - 1]!;
    runInAction(() => {
      appendPage(host, sorted);
      host.lastMessageId = oldest.messageId;
    });
    if (page.length >= HISTORY_PAGE) {
      this.loadMoreCompleted(false);
      return;
    }
    host.lastSentTime = oldest.sentTime;
    return this._loadRemote();
  }

  private async _loadRemote(): Promise<void> {
    logger.info('getLoadRemoteHistoryMessages');
    const host = this._host;
    const oldestLoaded = host.messages[host.messages.length - 1];
    const recordTime = host.lastSentTime ?? oldestLoaded?.sentTime ?? 0;
    const result = await imClient()
      .getRemoteHistoryMessages(PRIVATE, host.targetId, recordTime, HISTORY_PAGE)
      .catch(() => ({ code: ImErrorCode.unknown, value: undefined }));
    if (host.closed) return;
    const list = result.value;
    if (result.code !== ImErrorCode.success || !list || list.length === 0) {
      this.loadMoreCompleted(true);
      return;
    }
    const sorted = newestFirst(list);
    const oldest = sorted[sorted.length - 1]!;
    runInAction(() => {
      appendPage(host, sorted);
      host.lastMessageId = oldest.messageId ?? 0;
    });
    host.lastSentTime = oldest.sentTime;
    this.loadMoreCompleted(false);
  }

  dispose(): void {
    clock.clear(this._loadTimer);
    this._loadTimer = null;
  }
}
