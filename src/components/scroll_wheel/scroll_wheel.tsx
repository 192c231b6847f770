import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { animateScrollTo } from '@/components/animate_scroll';
import { easeOut } from '@/components/ease_out';
import { clock } from '@/platform/clock/clock';
import styles from './scroll_wheel.module.css';

export interface WheelItem {
  key: string;
  label: string;
}

export interface ScrollWheelHandle {
  /**
   * Turns the wheel to `index` over `ms` along `curve`. The items it passes are not reported: the
   * caller has chosen the item already.
   */
  animateTo(index: number, ms: number, curve: (t: number) => number): void;
}

interface ScrollWheelProps {
  items: readonly WheelItem[];
  /** Each time a new item reaches the middle while the member turns the wheel, or taps an item. */
  onSelected: (index: number) => void;
  /** The name a screen reader gives the wheel. */
  label: string;
  itemStyle?: CSSProperties;
}

/**
 * One wheel of a picker on the browser's own scrolling: the member's finger, a mouse wheel or the
 * keyboard turn it, scroll snapping settles it on an item, and every item that reaches the middle
 * on the way is reported at once.
 */
export const ScrollWheel = forwardRef<ScrollWheelHandle, ScrollWheelProps>(function ScrollWheel(
  { items, onSelected, label, itemStyle },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const reported = useRef(0);
  const stopAnimation = useRef<(() => void) | null>(null);
  const count = items.length;

  // Rows are design units high, rarely whole pixels.
  const rowHeight = () => scroller.current?.querySelector('[data-row]')?.getBoundingClientRect().height ?? 0;

  const stop = useCallback(() => {
    stopAnimation.current?.();
    stopAnimation.current = null;
    if (scroller.current) scroller.current.style.scrollSnapType = '';
  }, []);

  const animateTo = useCallback(
    (index: number, ms: number, curve: (t: number) => number) => {
      const el = scroller.current;
      stop();
      reported.current = index;
      setCurrent(index);
      if (!el) return;
      const to = index * rowHeight();
      if (el.scrollTop === to) return;
      // Snapping would pull every frame to the nearest item: it rests until the wheel stands still.
      el.style.scrollSnapType = 'none';
      stopAnimation.current = animateScrollTo(el, 'scrollTop', to, ms, curve, clock, () => {
        stopAnimation.current = null;
        el.style.scrollSnapType = '';
      });
    },
    [stop],
  );

  useImperativeHandle(ref, () => ({ animateTo }), [animateTo]);
  useEffect(() => stop, [stop]);

  const onScroll = () => {
    const el = scroller.current;
    const height = rowHeight();
    if (!el || stopAnimation.current || height <= 0 || count === 0) return;
    const index = Math.min(Math.max(Math.round(el.scrollTop / height), 0), count - 1);
    if (index === reported.current) return;
    reported.current = index;
    setCurrent(index);
    onSelected(index);
  };

  const tap = (index: number) => {
    if (index === reported.current) return;
    animateTo(index, TAP_MS, easeOut);
    onSelected(index);
  };

  return (
    <div className={styles.column}>
      <div
        ref={scroller}
        className={styles.scroller}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        // A finger or the mouse wheel takes the wheel over from an animation.
        onPointerDown={stop}
        onWheel={stop}
      >
        <div className={styles.spacer} />
        {items.map((item, index) => (
          <div
            key={item.key}
            data-row
            role="option"
            aria-selected={index === current}
            className={styles.item}
            onClick={() => tap(index)}
          >
            <span className={styles.label} style={itemStyle}>
              {item.label}
            </span>
          </div>
        ))}
        <div className={styles.spacer} />
      </div>
      <div className={styles.mask} aria-hidden>
        <div className={styles.fadeTop} />
        <div className={styles.middle} />
        <div className={styles.fadeBottom} />
      </div>
    </div>
  );
});

/** A tapped item turns to the middle in this time. */
const TAP_MS = 250;
