import { ImageViewer } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { webAddressOfFile } from '@/platform/files/file_address';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { ImagePlayLogic } from './image_play_logic';
import styles from './image_play.module.css';

/** At most twice the picture's size. */
const MAX_ZOOM = 2;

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
  return (
    <div className={styles.page} ref={setBox} data-testid="image-play-page" data-index={logic.currentIndex}>
      {box && images.length > 0 && (
        <ImageViewer.Multi
          images={images}
          defaultIndex={logic.currentIndex}
          visible
          maxZoom={MAX_ZOOM}
          getContainer={box}
          onIndexChange={(index) => logic.onPageChanged(index)}
          onClose={back}
        />
      )}
      {images.length === 0 && <div className={styles.page} onClick={back} />}
      <Dots logic={logic} />
    </div>
  );
});
