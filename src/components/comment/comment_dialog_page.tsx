import { observe, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { loadMoreIfIdle } from '@/app/refresh_controller';
import { isNotEmpty } from '@/app/flows/validators';
import type { CommentContentEntity } from '@/network/model/comment_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useClose } from '@/components/dialog/use_close';
import { RetryingFooter } from '@/components/smart_refresh_widget';
import { CommentDialogLogic } from './comment_dialog_logic';
import {
  EmojiToggle,
  INPUT_HINT,
  openCommentInputBar,
  PopMenuPanelWidget,
  SendButton,
} from './comment_input_bar_widget';
import { CommentItemWidget } from './comment_item_widget';
import styles from './comment.module.css';

/** What the sheet's opener hands over. */
export interface CommentDialogArgs {
  commentCount: number;
  postId: number;
  /** Whether author avatars open the author's profile. */
  supportClick: boolean;
}

/** A drag of the header further down than this (CSS pixels) closes the sheet. */
const DRAG_CLOSE_PX = 80;

/** The header: "N条评论" and the close button, which gives the count back. */
export const CommentTitleWidget = observer(function CommentTitleWidget({
  logic,
  onDrag,
}: {
  logic: CommentDialogLogic;
  onDrag: (dy: number | null) => void;
}) {
  const close = useClose();
  const start = useRef<number | null>(null);
  const move = (event: PointerEvent) => {
    if (start.current !== null) onDrag(Math.max(0, event.clientY - start.current));
  };
  const end = (event: PointerEvent) => {
    if (start.current === null) return;
    const dy = event.clientY - start.current;
    start.current = null;
    if (dy > DRAG_CLOSE_PX) close();
    else onDrag(null);
  };
  return (
    <div
      className={styles.title}
      onPointerDown={(event) => {
        if ((event.target as HTMLElement).closest('button')) return;
        start.current = event.clientY;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = null;
        onDrag(null);
      }}
    >
      <span data-testid="comment-title">{`${logic.commentCount}条评论`}</span>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={() => close(logic.commentCount)}
      >
        <span className={styles.closeIcon} />
      </button>
    </div>
  );
});

/** The input row under the list: the text or the hint, the emoji icon and "发送". */
export const CommentInputWidget = observer(function CommentInputWidget({
  logic,
}: {
  logic: CommentDialogLogic;
}) {
  const text = logic.commentText;
  return (
    <div className={styles.inputRow}>
      <div className={styles.inputBox}>
        <button
          type="button"
          className={`${styles.inputText} ${isNotEmpty(text) ? '' : styles.placeholder}`}
          data-testid="comment-input"
          onClick={() => void openCommentInputBar(logic)}
        >
          {isNotEmpty(text) ? text : INPUT_HINT}
        </button>
        <EmojiToggle logic={logic} />
      </div>
      <SendButton logic={logic} />
    </div>
  );
});

/** Counts the changes of a list: rows are built anew, with new controllers, after each. */
function useListBuilds(list: IObservableArray<unknown>): number {
  const [builds, setBuilds] = useState(0);
  useEffect(() => observe(list, () => setBuilds((n) => n + 1)), [list]);
  return builds;
}

const Footer = observer(function Footer({ context: logic }: { context: CommentDialogLogic }) {
  // An empty list shows nothing at all.
  if (logic.dataList.length === 0) return null;
  return (
    <RetryingFooter controller={logic.refreshController} showNoMore onRetry={() => loadMoreIfIdle(logic)} />
  );
});

const LIST_PARTS = { Footer };

/** The comment sheet: the header, the comments (pull-up only), the emoji panel and the input row. */
export const CommentDialogPage = observer(function CommentDialogPage({
  logic,
  supportClick,
}: {
  logic: CommentDialogLogic;
  supportClick: boolean;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const builds = useListBuilds(logic.list);
  const comments = logic.dataList.slice();
  const item = useCallback(
    (_: number, comment: CommentContentEntity) => (
      <CommentItemWidget data={comment} supportClick={supportClick} />
    ),
    [supportClick],
  );
  return (
    <div
      className={`${styles.panel} ${drag === null ? styles.settling : styles.dragging}`}
      style={drag ? { transform: `translateY(${drag}px)` } : undefined}
      data-testid="comment-sheet"
    >
      <CommentTitleWidget logic={logic} onDrag={setDrag} />
      <div
        className={styles.list}
        ref={setScroller}
        data-testid="comment-list"
        onScroll={() => logic.setShowEmoji(false)}
      >
        {scroller && (
          <Virtuoso<CommentContentEntity, CommentDialogLogic>
            context={logic}
            customScrollParent={scroller}
            data={comments}
            computeItemKey={(index) => `${builds}-${index}`}
            itemContent={item}
            endReached={() => {
              if (comments.length > 0) loadMoreIfIdle(logic);
            }}
            components={LIST_PARTS}
          />
        )}
      </div>
      <div className={styles.divider} />
      <PopMenuPanelWidget isShow={logic.showEmoji} logic={logic} />
      <CommentInputWidget logic={logic} />
      <div className={styles.safeStrip} />
    </div>
  );
});

/** Builds the sheet: its controller (owned by the sheet) starts on the opener's count and post. */
function newCommentDialogPage({ commentCount, postId, supportClick }: CommentDialogArgs) {
  const logic = registry.put(CommentDialogLogic, new CommentDialogLogic());
  void logic.open(commentCount, postId);
  return <CommentDialogPage logic={logic} supportClick={supportClick} />;
}

/** Opens the comment sheet; answers the count when its close button closed it, else nothing. */
export function showCommentDialog(args: CommentDialogArgs): Promise<number | undefined> {
  return navigator.bottomSheet<number>(() => newCommentDialogPage(args));
}
