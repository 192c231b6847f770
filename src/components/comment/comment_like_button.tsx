import { useRef, useState } from 'react';
import type { CommentContentEntity } from '@/network/model/comment_entity';
import type { CommentItemLogic } from './comment_item_logic';
import styles from './comment.module.css';

/** The like of a comment or a reply: the icon with the count under it (blank at 0). */
export function CommentLikeButton({ data, logic }: { data: CommentContentEntity; logic: CommentItemLogic }) {
  const [state, setState] = useState({
    liked: data.liked === 1,
    count: data.stat?.likes ?? 0,
    changed: false,
  });
  const busy = useRef(false);
  const tap = async () => {
    // One request at a time: the next tap works from the state the last one left.
    if (busy.current) return;
    busy.current = true;
    try {
      const next = await logic.clickLikeUser(state.liked, data.id ?? 0);
      if (next !== state.liked) {
        setState((s) => ({ liked: next, count: Math.max(0, s.count + (next ? 1 : -1)), changed: true }));
      }
    } finally {
      busy.current = false;
    }
  };
  const classes = [
    styles.like,
    state.liked ? styles.liked : '',
    state.liked && state.changed ? styles.burst : '',
  ];
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={state.liked ? '取消点赞' : '点赞'}
      aria-pressed={state.liked}
      data-testid="comment-like"
      onClick={(event) => {
        event.stopPropagation();
        void tap();
      }}
    >
      <span className={styles.likeIcon} />
      <span className={styles.likeCount} data-testid="comment-like-count">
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
