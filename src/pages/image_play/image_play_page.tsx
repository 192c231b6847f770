/*
 * Shows the pictures as a row of screen-wide slots on a track and turns touches and wheel movement
 * into page turns, zooming and closing. The pointer handlers keep the fingers and the current
 * gesture in refs, and write only the visible results (zoom, drag offset, page) to state. The page
 * number lives in the logic, which the dots also watch, while the zoom belongs to the current
 * picture and is dropped on a page turn. Zooming needs both the measured viewer and the loaded
 * picture's natural size, so it does nothing until both are known.
 */
import { observer } from 'mobx-react-lite';
import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type MouseEvent,
  type WheelEvent,
} from 'react';
import { assetUrl, ERR_IMG } from '@/components/asset_url';
import { webAddressOfFile } from '@/platform/files/file_address';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { ImagePlayLogic } from './image_play_logic';
import { initialZoom, overflows, panBy, type Point, type Size, type Zoom, zoomAround } from './photo_zoom';
import styles from './image_play.module.css';

const TAP_SLOP_PX = 10;
const TAP_MS = 600;
/** A finger that moves this far has decided between a swipe and a pan. */
const DRAG_SLOP_PX = 8;
const SETTLE_MS = 250;
/** A swipe this fast (px per ms) turns the page whatever its length. */
const FLICK_SPEED = 0.5;

const Dots = observer(function Dots({ logic }: { logic: ImagePlayLogic }) {
  // Covers the empty list as well as the single picture.
  if (logic.images.length < 2) return null;
  return (
    <div className={styles.dots} data-testid="image-dots">
      {logic.images.map((image, i) => (
        <span
          key={`${i}-${image}`}
          className={`${styles.dot} ${i === logic.currentIndex ? styles.current : ''}`}
          data-current={i === logic.currentIndex}
        />
      ))}
    </div>
  );
});

/** The viewer's size, followed as the window changes. */
function useBoxSize(el: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  // A layout effect measures before the browser paints. It runs again when the element changes,
  // and the cleanup takes the old listener away.
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [el]);
  return size;
}

/**
 * A short touch that barely moves is a tap; swipes and pinches are not. It is taken from the click
 * that follows the touch, so that the click cannot land on the page below once the viewer is gone.
 */
function useTap(onTap: () => void) {
  const down = useRef<{ x: number; y: number; t: number; fingers: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // A primary pointer starts the count at 1 and each further finger adds one. The count does
      // not fall when fingers lift, so a click after a pinch still sees 2 and is refused as a tap.
      const fingers = e.isPrimary ? 1 : (down.current?.fingers ?? 0) + 1;
      down.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, fingers };
    },
    onClickCapture: (e: MouseEvent<HTMLDivElement>) => {
      const start = down.current;
      // Cleared on each click, so one press can serve at most one tap, and a click with no press
      // before it does nothing.
      down.current = null;
      if (!start || start.fingers > 1) return;
      const moved = Math.hypot(e.clientX - start.x, e.clientY - start.y);
      if (moved < TAP_SLOP_PX && e.timeStamp - start.t < TAP_MS) onTap();
    },
  };
}

/** One picture: contained until the member zooms it; the error picture when it cannot load. */
function Slide({
  src,
  box,
  zoom,
  onNatural,
}: {
  src: string;
  box: Size;
  zoom: Zoom | null;
  onNatural: (size: Size) => void;
}) {
  const [natural, setNatural] = useState<Size | null>(null);
  // Stays set for the life of this slide. The page removes slides more than one place away, so
  // coming back from further off mounts a new one, which tries to load again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className={styles.slide}>
        <img className={styles.error} src={assetUrl(ERR_IMG)} alt="" />
      </div>
    );
  }
  // Null until the picture has loaded, which keeps it hidden rather than flashing at its natural
  // size. After that a null `zoom` means fitted to the box.
  const shown = natural ? (zoom ?? initialZoom(natural, box)) : null;
  return (
    <div className={styles.slide}>
      <img
        className={styles.picture}
        src={src}
        alt=""
        draggable={false}
        data-testid="viewer-picture"
        data-scale={shown?.scale}
        style={
          natural && shown
            ? {
                width: natural.width,
                height: natural.height,
                transform: `translate(-50%, -50%) translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})`,
              }
            : { visibility: 'hidden' }
        }
        onLoad={(e) => {
          // The size goes to two places: this slide needs it to lay out the picture, and the page
          // needs it to work out zoom limits for the gestures.
          const size = { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight };
          setNatural(size);
          onNatural(size);
        }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

/**
 * One touch sequence starts as "undecided" and becomes a swipe, a pan or nothing; a second finger
 * can make it a pinch. Pan and pinch keep the zoom they began with in `from`, so each move is
 * worked out from the start and clamping errors do not add up.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'undecided'; start: Point; t: number }
  | { kind: 'swipe'; start: Point; t: number; last: Point; lastT: number }
  | { kind: 'pan'; start: Point; from: Zoom }
  | { kind: 'pinch'; distance: number; middle: Point; from: Zoom }
  /** A pinch lost a finger: nothing more until every finger has lifted. */
  | { kind: 'done' };

/** The picture viewer: one picture per screen, pinch to zoom, a tap goes back. */
export const ImagePlayPage = observer(function ImagePlayPage() {
  const entry = useRouteEntry();
  const logic = usePageController(
    ImagePlayLogic,
    () => new ImagePlayLogic(entry?.arguments, entry?.parameters),
  );
  // The element is held in state, not in a ref, so that its arrival causes a render and
  // `useBoxSize` gets to measure it.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const box = useBoxSize(el);
  const images = logic.isLocal ? logic.images.map(webAddressOfFile) : logic.images;
  const index = logic.currentIndex;
  // The zoom of the picture shown; the others are contained. Null: contained.
  const [zoom, setZoom] = useState<Zoom | null>(null);
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Sizes by page number, kept after a slide is unmounted. Updates copy the map, because React
  // skips a render when it is given the same object.
  const [naturals, setNaturals] = useState<ReadonlyMap<number, Size>>(() => new Map());
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const back = () => {
    if (entry) navigator.close(entry);
  };
  const tap = useTap(back);

  const natural = naturals.get(index) ?? null;
  // The zoom that gestures start from. A null `zoom` is replaced by the fitted one, so callers get
  // real numbers, or null while the picture or the viewer has no size yet.
  const current = (): Zoom | null => (natural && box ? (zoom ?? initialZoom(natural, box)) : null);
  const turnTo = (next: number) => {
    // Asking for page 4 of four pictures gives 3 again. The zoom then stays as it is, but the drag
    // is still cleared below, so the track slides back into place.
    const bounded = Math.min(Math.max(next, 0), images.length - 1);
    if (bounded !== index) {
      logic.onPageChanged(bounded);
      setZoom(null);
    }
    setDrag(0);
    setDragging(false);
  };
  // Turns window coordinates into the centre-based ones that `zoomAround` expects. In a 420 px
  // wide viewer at the left edge, x 310 becomes 100.
  const centred = (p: Point): Point => ({
    x: p.x - (el?.getBoundingClientRect().left ?? 0) - (box?.width ?? 0) / 2,
    y: p.y - (el?.getBoundingClientRect().top ?? 0) - (box?.height ?? 0) / 2,
  });
  const twoFingers = () => {
    // A map keeps insertion order even when a value is updated, so these remain the two fingers
    // that have been down longest. The distance is at least 1 because it later serves as a
    // divisor.
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return null;
    return {
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    tap.onPointerDown(e);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const from = current();
    if (pointers.current.size === 1) {
      gesture.current = { kind: 'undecided', start: { x: e.clientX, y: e.clientY }, t: e.timeStamp };
    } else if (pointers.current.size === 2 && from) {
      const fingers = twoFingers();
      // A swipe that had begun goes back to the page it left.
      setDrag(0);
      setDragging(false);
      if (fingers) gesture.current = { kind: 'pinch', ...fingers, from };
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Moves of a pointer that was not pressed here, such as a hovering mouse, are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const from = current();
    if (g.kind === 'pinch') {
      const fingers = twoFingers();
      if (!fingers || !natural || !box) return;
      // The scale follows the finger distance since the pinch began: from 100 px to 150 px is a
      // factor of 1.5. Zooming happens around the starting midpoint, and the midpoint's own travel
      // is then added as a pan, so two fingers can zoom and move at once.
      const scaled = zoomAround(g.from, fingers.distance / g.distance, centred(g.middle), natural, box);
      setZoom(panBy(scaled, fingers.middle.x - g.middle.x, fingers.middle.y - g.middle.y, natural, box));
      return;
    }
    if (g.kind === 'undecided') {
      const dx = e.clientX - g.start.x;
      const dy = e.clientY - g.start.y;
      if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
      // Overflow is tested before direction. While the picture is larger than the viewer, a
      // sideways drag therefore pans it and does not turn the page.
      if (from && natural && box && overflows(from, natural, box)) {
        gesture.current = { kind: 'pan', start: g.start, from };
      } else if (Math.abs(dx) > Math.abs(dy) && images.length > 1) {
        gesture.current = { kind: 'swipe', start: g.start, t: g.t, last: g.start, lastT: g.t };
        setDragging(true);
      } else {
        // A mostly vertical drag, or any drag of a lone fitted picture, is given up until the
        // finger lifts.
        gesture.current = { kind: 'done' };
        return;
      }
    }
    // Read again because the block above may just have decided the gesture; the deciding move then
    // already shifts the picture or the track.
    const now = gesture.current;
    if (now.kind === 'pan' && natural && box) {
      setZoom(panBy(now.from, e.clientX - now.start.x, e.clientY - now.start.y, natural, box));
    } else if (now.kind === 'swipe') {
      const dx = e.clientX - now.start.x;
      // Past the first or the last picture the pages only give a little.
      const atEnd = (dx > 0 && index === 0) || (dx < 0 && index === images.length - 1);
      // At either end a pull of 90 px shows as 30.
      setDrag(atEnd ? dx / 3 : dx);
      gesture.current = { ...now, last: { x: e.clientX, y: e.clientY }, lastT: e.timeStamp };
    }
  };

  // Serves cancelled pointers too, so a finger the browser takes away does not stay in the map.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (g.kind === 'swipe') {
      // Measured from the press, not from the damped `drag`. Moving left is negative and leads to
      // the next page: in a 420 px viewer, more than 105 px turns it.
      const dx = e.clientX - g.start.x;
      const speed = (e.clientX - g.last.x) / Math.max(1, e.timeStamp - g.lastT);
      const width = box?.width ?? 1;
      let next = index;
      if (dx < -width / 4 || speed < -FLICK_SPEED) next = index + 1;
      else if (dx > width / 4 || speed > FLICK_SPEED) next = index - 1;
      turnTo(next);
    }
    if (pointers.current.size === 0) gesture.current = { kind: 'none' };
    else if (g.kind === 'pinch') gesture.current = { kind: 'done' };
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const from = current();
    if (!from || !natural || !box) return;
    // The exponential makes equal and opposite wheel steps cancel out, as long as no scale limit
    // is hit. A `deltaY` of -300 enlarges about 2.7 times.
    setZoom(
      zoomAround(from, Math.exp(-e.deltaY / 300), centred({ x: e.clientX, y: e.clientY }), natural, box),
    );
  };

  const width = box?.width ?? 0;
  // The track is shifted by whole pages plus the drag: page 2 at 420 px with a drag of 30 gives
  // -810 px. Every picture has a slot, but only the current one and its direct neighbours hold an
  // image, which limits how many load at once.
  return (
    <div
      className={styles.page}
      ref={setEl}
      data-testid="image-play-page"
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={tap.onClickCapture}
      onWheel={onWheel}
    >
      {box && images.length > 0 && (
        <div
          className={styles.track}
          style={{
            transform: `translateX(${-index * width + drag}px)`,
            transition: dragging ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
          }}
        >
          {images.map((src, i) => (
            <div key={`${i}-${src}`} className={styles.slot} style={{ left: i * width, width }}>
              {Math.abs(i - index) <= 1 && (
                <Slide
                  src={src}
                  box={box}
                  zoom={i === index ? zoom : null}
                  onNatural={(size) => setNaturals((known) => new Map(known).set(i, size))}
                />
              )}
            </div>
          ))}
        </div>
      )}
      <Dots logic={logic} />
    </div>
  );
});
