import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { isNotEmpty } from '@/app/flows/validators';
import { clock, type TimerHandle } from '@/platform/clock/clock';
import { navigator } from '@/route/navigator';
import { assetUrl } from '@/components/asset_url';
import { useClose } from '@/components/dialog/use_close';
import type { CommentDialogLogic } from './comment_dialog_logic';
import styles from './comment.module.css';

/** Characters the field takes by typing. */
export const MAX_INPUT = 200;
export const INPUT_HINT = '说点好听的~';
const EXPRESSION_ICON = 'assets/svg/im/expression_icon.svg';

/** The bottom edge of what is visible, in CSS pixels from the layout's top. */
function visibleBottom(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return typeof window === 'undefined' ? 0 : window.innerHeight;
  return viewport.height + viewport.offsetTop;
}

/**
 * How much of the layout an on-screen keyboard lies over (iOS lays the keyboard over the page);
 * 0 where the keyboard shrinks the window instead (Android) or there is none.
 */
export function keyboardOverlap(): number {
  if (typeof window === 'undefined') return 0;
  return Math.max(0, Math.round(window.innerHeight - visibleBottom()));
}

/**
 * The keyboard's height: how far the visible bottom stands above the lowest it reached while the
 * bar was open (`tallest`), whether the keyboard lies over the window or shrinks it.
 */
export function keyboardHeight(tallest: number): number {
  return Math.max(0, Math.round(tallest - visibleBottom()));
}

/** A press that must not take the focus from the text field (the keyboard would close). */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** The emoji panel: opens and closes over 200 ms; a tap appends the emoji to the text. */
export const PopMenuPanelWidget = observer(function PopMenuPanelWidget({
  isShow,
  logic,
}: {
  isShow: boolean;
  logic: CommentDialogLogic;
}) {
  return (
    <div
      className={`${styles.emojiPanel} ${isShow ? styles.emojiPanelOpen : ''}`}
      data-testid="emoji-panel"
      data-open={isShow}
      aria-hidden={!isShow}
    >
      <div className={styles.emojiGrid}>
        {logic.emojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.emojiCell}
            tabIndex={isShow ? 0 : -1}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => logic.appendEmoji(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The emoji icon inside the grey box: opens or closes the panel. */
export const EmojiToggle = observer(function EmojiToggle({ logic }: { logic: CommentDialogLogic }) {
  return (
    <button
      type="button"
      className={styles.emojiButton}
      aria-label="表情"
      aria-pressed={logic.showEmoji}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={(event) => {
        event.stopPropagation();
        logic.setShowEmoji(!logic.showEmoji);
      }}
    >
      <img src={assetUrl(EXPRESSION_ICON)} alt="" />
    </button>
  );
});

/** "发送", shown while there is text: publishes what the field holds. */
export const SendButton = observer(function SendButton({ logic }: { logic: CommentDialogLogic }) {
  if (!isNotEmpty(logic.commentText) && !logic.hasText) return null;
  return (
    <button
      type="button"
      className={styles.send}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => {
        logic.takeFieldText();
        logic.setShowEmoji(false);
        void logic.publishComment(logic.targetBid, logic.commentText);
      }}
    >
      发送
    </button>
  );
});

/** The text field of the input bar: takes the focus at once; the done key ends the typing. */
export const InputBoxWidget = observer(function InputBoxWidget({
  focusNode,
  logic,
  onDone,
}: {
  focusNode: RefObject<HTMLInputElement | null>;
  logic: CommentDialogLogic;
  onDone: () => void;
}) {
  const field = logic.controller;
  useEffect(() => {
    focusNode.current?.focus();
  }, [focusNode]);
  // The controller's cursor (an emoji put it at the end) goes to the field.
  useLayoutEffect(() => {
    const input = focusNode.current;
    if (input && input.value === field.text) input.setSelectionRange(field.selection, field.selection);
  }, [focusNode, field.text, field.selection]);
  return (
    <input
      ref={focusNode}
      className={styles.field}
      data-testid="comment-field"
      value={field.text}
      placeholder={INPUT_HINT}
      maxLength={MAX_INPUT}
      enterKeyHint="done"
      onChange={(event) => {
        const text = event.target.value;
        field.setText(text, event.target.selectionStart ?? text.length);
        logic.setCommentText(text);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        logic.takeFieldText();
        event.currentTarget.blur();
        onDone();
      }}
    />
  );
});

/**
 * The bar in which a comment or a reply is typed, as a sheet over the comment sheet. It closes
 * itself once the keyboard has gone; what was typed stays in the controller.
 */
export const CommentInputBarWidget = observer(function CommentInputBarWidget({
  logic,
}: {
  logic: CommentDialogLogic;
}) {
  const close = useClose();
  const closeCount = useRef(0);
  const focusNode = useRef<HTMLInputElement | null>(null);
  const [inset, setInset] = useState(keyboardOverlap);
  const tallest = useRef(0);
  const closeOnce = useRef(() => {});
  closeOnce.current = () => {
    if (closeCount.current >= 1) return;
    closeCount.current += 1;
    close();
  };
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    let recheck: TimerHandle | null = null;
    tallest.current = Math.max(window.innerHeight, visibleBottom());
    const hidden = () => {
      tallest.current = Math.max(tallest.current, visibleBottom());
      return keyboardHeight(tallest.current) <= 1;
    };
    const changed = () => {
      setInset(keyboardOverlap());
      if (!hidden()) return;
      clock.clear(recheck);
      recheck = clock.setTimeout(() => {
        if (hidden()) closeOnce.current();
      }, 100);
    };
    viewport.addEventListener('resize', changed);
    viewport.addEventListener('scroll', changed);
    return () => {
      viewport.removeEventListener('resize', changed);
      viewport.removeEventListener('scroll', changed);
      clock.clear(recheck);
    };
  }, []);
  return (
    <div className={styles.bar} style={{ marginBottom: inset }} data-testid="comment-input-bar">
      <PopMenuPanelWidget isShow={logic.showEmoji} logic={logic} />
      <div className={styles.inputRow}>
        <div className={styles.inputBox}>
          <InputBoxWidget focusNode={focusNode} logic={logic} onDone={() => closeOnce.current()} />
          <EmojiToggle logic={logic} />
        </div>
        <SendButton logic={logic} />
      </div>
      <div className={styles.safeStrip} />
    </div>
  );
});

/** Opens the input bar bound to `logic` (the sheet's controller or a row's reply controller). */
export function openCommentInputBar(logic: CommentDialogLogic): Promise<unknown> {
  return navigator.bottomSheet(() => <CommentInputBarWidget logic={logic} />, { clearBarrier: true });
}
