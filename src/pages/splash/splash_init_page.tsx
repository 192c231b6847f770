import styles from './splash.module.css';

/** The first-run page: the launch image under the agreement dialog. */
export function SplashInitPage() {
  return <div className={styles.launch} data-testid="launch-image" />;
}
