import { navigator } from '@/route/navigator';
import { assetUrl } from './asset_url';
import styles from './empty_content_widget.module.css';

export const NO_CONTENT_ICON = 'assets/svg/nocontent_icon.svg';

/** Nothing to show: the empty picture and, with `close`, a "关闭" button that goes back. */
export function EmptyContentWidget({ close = false, onClose }: { close?: boolean; onClose?: () => void }) {
  return (
    <div className={styles.box} data-testid="empty-content">
      <img className={styles.picture} src={assetUrl(NO_CONTENT_ICON)} alt="" />
      {close ? (
        <button
          type="button"
          className={styles.close}
          onClick={() => (onClose ? onClose() : navigator.back())}
        >
          关闭
        </button>
      ) : (
        <span className={styles.hint}>暂无内容呢~</span>
      )}
    </div>
  );
}
