/*
 * Shows the configured app name above a fixed "getting ready" hint, with no state or actions.
 */
import { settings } from '../../config';
import styles from './placeholder_page.module.css';

export default function PlaceholderPage() {
  return (
    <main className={styles.page} data-testid="placeholder-page">
      <div className={styles.title}>{settings.appName}</div>
      <div className={styles.hint}>正在准备中…</div>
    </main>
  );
}
