import { navigator } from '@/route/navigator';
import { assetUrl } from '../asset_url';
import styles from './title_bar.module.css';

export interface TitleBarProps {
  title: string;
  /** The button at the right end: its icon, its name and what a tap does. */
  action?: { icon: string; label: string; onTap(): void };
}

/** The bar of the message pages: back at the left, the centred title, one button at the right. */
export function TitleBar({ title, action }: TitleBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.button} aria-label="返回" onClick={() => navigator.back()}>
        <img src={assetUrl('assets/svg/back_icon.svg')} alt="" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {action ? (
        <button type="button" className={styles.button} aria-label={action.label} onClick={action.onTap}>
          <img src={assetUrl(action.icon)} alt="" />
        </button>
      ) : (
        <span className={styles.button} />
      )}
    </header>
  );
}
