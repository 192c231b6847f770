import { DefAppBar } from '@/components/def_app_bar';
import { EXT_VIDEO_TAG } from '@/pages/index/videos/videos_logic';
import { VideosPage } from '@/pages/index/videos/videos_page';
import styles from './ext_page.module.css';

/** "视频" on its own: a video grid of its own, whose loading animation plays once. */
export function ExtVideoPage() {
  return (
    <div className={styles.page} data-testid="ext-video-page">
      <DefAppBar title="视频" />
      <div className={styles.body}>
        <VideosPage tag={EXT_VIDEO_TAG} playOnce />
      </div>
    </div>
  );
}
