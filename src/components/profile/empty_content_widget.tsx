import { navigator } from '@/route/navigator';
import { assetUrl } from '@/components/asset_url';
import styles from './profile_widgets.module.css';

export const NO_CONTENT_ICON = 'assets/svg/nocontent_icon.svg';

/** The empty-list placeholder; with `showClose` a "关闭" button that goes back instead of the text. */
export function EmptyContentWidget({ showClose = false }: { showClose?: boolean }) {
  return (
    <div className={styles.empty} data-testid="empty-content">
      <img className={styles.emptyIcon} src={assetUrl(NO_CONTENT_ICON)} alt="" />
      {showClose ? (
        <button type="button" className={styles.emptyClose} onClick={() => navigator.back()}>
          关闭
        </button>
      ) : (
        <div className={styles.emptyText}>暂无内容呢~</div>
      )}
    </div>
  );
}
