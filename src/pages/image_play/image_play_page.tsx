import { ImageViewer } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { webAddressOfFile } from '@/platform/files/file_address';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { ImagePlayLogic } from './image_play_logic';
import styles from './image_play.module.css';

/** At most twice the picture's size. */
const MAX_ZOOM = 2;
const TAP_SLOP_PX = 10;
const TAP_MS = 600;

const Dots = observer(function Dots({ logic }: { logic: ImagePlayLogic }) {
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

/**
 * A short touch that barely moves is a tap; swipes and pinches are not. It is taken from the click
 * that follows the touch, so that the click cannot land on the page below once the viewer is gone.
 */
function useTap(onTap: () => void) {
  const down = useRef<{ x: number; y: number; t: number; fingers: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      const fingers = e.isPrimary ? 1 : (down.current?.fingers ?? 0) + 1;
      down.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, fingers };
    },
    // Capture: the viewer's layer stops clicks from bubbling.
    onClickCapture: (e: MouseEvent<HTMLDivElement>) => {
      const start = down.current;
      down.current = null;
      if (!start || start.fingers > 1) return;
      const moved = Math.hypot(e.clientX - start.x, e.clientY - start.y);
      if (moved < TAP_SLOP_PX && e.timeStamp - start.t < TAP_MS) onTap();
    },
  };
}

/** The picture viewer: one picture per screen, pinch to zoom, a tap goes back. */
export const ImagePlayPage = observer(function ImagePlayPage() {
  const entry = useRouteEntry();
  const logic = usePageController(
    ImagePlayLogic,
    () => new ImagePlayLogic(entry?.arguments, entry?.parameters),
  );
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const images = logic.isLocal ? logic.images.map(webAddressOfFile) : logic.images;
  const back = () => {
    if (entry) navigator.close(entry);
  };
  const tap = useTap(back);
  return (
    <div
      className={styles.page}
      ref={setBox}
      data-testid="image-play-page"
      data-index={logic.currentIndex}
      {...tap}
    >
      {box && images.length > 0 && (
        <ImageViewer.Multi
          images={images}
          defaultIndex={logic.currentIndex}
          visible
          maxZoom={MAX_ZOOM}
          getContainer={box}
          onIndexChange={(index) => logic.onPageChanged(index)}
        />
      )}
      {images.length === 0 && <div className={styles.page} />}
      <Dots logic={logic} />
    </div>
  );
});
