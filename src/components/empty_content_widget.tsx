import { navigator } from '@/route/navigator';
import { assetUrl } from './asset_url';
import styles from './empty_content_widget.module.css';

export const NO_CONTENT_ICON = 'assets/svg/nocontent_icon.svg';

const LOOKS = {
  /** Centred in the box it fills: the own album and post lists, the web views. */
  box: { box: styles.box, picture: styles.picture, hint: styles.hint, close: styles.close },
  /** Under a profile tab's bar: 40 units down, the picture 194 wide. */
  tab: { box: styles.tabBox, picture: styles.tabPicture, hint: styles.tabHint, close: styles.tabClose },
};

/**
 * Nothing to show: the empty picture and the text "暂无内容呢~", or with `showClose` a "关闭"
 * button instead of the text, which goes back unless `onClose` says otherwise.
 */
export function EmptyContentWidget({
  showClose = false,
  onClose,
  look = 'box',
}: {
  showClose?: boolean;
  onClose?: () => void;
  look?: keyof typeof LOOKS;
}) {
  const c = LOOKS[look];
  return (
    <div className={c.box} data-testid="empty-content">
      <img className={c.picture} src={assetUrl(NO_CONTENT_ICON)} alt="" />
      {showClose ? (
        <button type="button" className={c.close} onClick={() => (onClose ? onClose() : navigator.back())}>
          关闭
        </button>
      ) : (
        <span className={c.hint}>暂无内容呢~</span>
      )}
    </div>
  );
}
