import { DefAppBar } from '@/components/def_app_bar';
import { EXT_SQUARE_TAG } from '@/pages/index/square/square_logic';
import { SquarePage } from '@/pages/index/square/square_page';
import styles from './ext_page.module.css';

/** "广场" on its own: a square list of its own, apart from the home page's tab. */
export function ExtSquarePage() {
  return (
    <div className={styles.page} data-testid="ext-square-page">
      <DefAppBar title="广场" />
      <div className={styles.body}>
        <SquarePage tag={EXT_SQUARE_TAG} firstGap={0} />
      </div>
    </div>
  );
}
