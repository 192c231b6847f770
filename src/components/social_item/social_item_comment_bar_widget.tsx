import { useRef, useState } from 'react';
import { SocialContentEntityStat } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { Overlays } from '@/route/overlay_names';
import { useRouteEntry } from '@/route/route_context';
import { assetUrl } from '@/components/asset_url';
import { showPostItemReportDialog } from '@/components/dialog/post_item_report_dialog_widget';
import { CommentLikeLogic } from './comment_like_logic';
import styles from './social_item.module.css';

/** What the comment sheet is opened with. */
export interface CommentSheetArgs {
  commentCount: number;
  postId: number;
  supportClick: boolean;
}

/** The shared like controller: the first bar registers it. */
function useCommentLikeLogic(): CommentLikeLogic {
  const entry = useRouteEntry();
  const [logic] = useState(() =>
    registry.isRegistered(CommentLikeLogic)
      ? registry.find(CommentLikeLogic)
      : registry.runOwned(entry?.id ?? null, () => registry.put(CommentLikeLogic, new CommentLikeLogic())),
  );
  return logic;
}

export interface CommentButtonsWidgetProps {
  comments: number;
  authorId: number;
  postId: number;
  supportClick: boolean;
}

/** The comment icon and count; the count the sheet gives back is shown until the bar is built again. */
export function CommentButtonsWidget({ comments, postId, supportClick }: CommentButtonsWidgetProps) {
  // A number from the sheet holds while the bar is built from the same count.
  const [given, setGiven] = useState<{ from: number; count: number } | null>(null);
  const count = given !== null && given.from === comments ? given.count : comments;
  const open = async () => {
    const args: CommentSheetArgs = { commentCount: comments, postId, supportClick };
    const result = await navigator.openOverlay(Overlays.commentSheet, args);
    if (typeof result === 'number') setGiven({ from: comments, count: result });
  };
  return (
    <button type="button" className={styles.iconButton} aria-label="评论" onClick={() => void open()}>
      <img className={styles.commentIcon} src={assetUrl('assets/svg/comment_icon.svg')} alt="" />
      <span data-testid="comment-count">{count}</span>
    </button>
  );
}

export interface SocialItemCommentBarWidgetProps {
  stat: SocialContentEntityStat;
  liked: boolean;
  id: number;
  supportClick: boolean;
  authorId: number;
}

/** The like button: tinted when liked, its count beside it (blank at 0). */
function LikeButton({ liked, likes, id }: { liked: boolean; likes: number; id: number }) {
  const logic = useCommentLikeLogic();
  const [state, setState] = useState({ liked, count: likes, changed: false });
  const busy = useRef(false);
  const tap = async () => {
    // One request at a time: the next tap works from the state the last one left.
    if (busy.current) return;
    busy.current = true;
    try {
      const next = await logic.clickLikeUser(state.liked, id);
      if (next !== state.liked) {
        setState((s) => ({ liked: next, count: Math.max(0, s.count + (next ? 1 : -1)), changed: true }));
      }
    } finally {
      busy.current = false;
    }
  };
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${state.liked ? styles.liked : ''}`}
      aria-label={state.liked ? '取消点赞' : '点赞'}
      aria-pressed={state.liked}
      data-testid="like-button"
      onClick={() => void tap()}
    >
      <span className={styles.likeIcon} />
      <span className={styles.likeCount} data-testid="like-count">
        {state.count === 0 ? (
          ''
        ) : (
          <span key={state.count} className={state.changed ? styles.countChange : undefined}>
            {state.count}
          </span>
        )}
      </span>
    </button>
  );
}

/** The bar under a post: "more" (report or block), like, comments. */
export function SocialItemCommentBarWidget({
  stat,
  liked,
  id,
  supportClick,
  authorId,
}: SocialItemCommentBarWidgetProps) {
  return (
    <div className={styles.bar} data-testid="comment-bar">
      <button
        type="button"
        className={styles.iconButton}
        aria-label="更多"
        onClick={() => void showPostItemReportDialog(String(id), authorId, '2')}
      >
        <img className={styles.moreIcon} src={assetUrl('assets/svg/more_icon.svg')} alt="" />
      </button>
      <div className={styles.spacer} />
      <LikeButton liked={liked} likes={stat.likes ?? 0} id={id} />
      <div className={styles.barGap} />
      <CommentButtonsWidget
        comments={stat.comments ?? 0}
        authorId={authorId}
        postId={id}
        supportClick={supportClick}
      />
    </div>
  );
}

export function emptyStat(): SocialContentEntityStat {
  return new SocialContentEntityStat();
}
