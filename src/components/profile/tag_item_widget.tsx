import { isNotEmpty } from '@/app/flows/validators';
import { assetUrl } from '@/components/asset_url';
import styles from './profile_widgets.module.css';

export interface TagItemWidgetProps {
  label: string;
  show?: boolean;
  /** A CSS colour. */
  background: string;
  /** An asset path; none when empty. */
  icon?: string | null;
}

/** A small rounded chip of an icon and a bold label; hidden when `show` is false. */
export function TagItemWidget({ label, show = true, background, icon }: TagItemWidgetProps) {
  if (!show) return null;
  return (
    <span className={styles.tag} style={{ backgroundColor: background }} data-testid="tag-item">
      {isNotEmpty(icon) && <img className={styles.tagIcon} src={assetUrl(icon)} alt="" />}
      <span className={styles.tagLabel}>{label}</span>
    </span>
  );
}
