import { observer } from 'mobx-react-lite';
import { feedbackState } from './feedback';
import styles from './snack_bar_view.module.css';

/** The standard snack bar's host above every page and dialog: the title in bold, the message below. */
export const SnackBarView = observer(function SnackBarView() {
  const bar = feedbackState.snackbar;
  if (!bar) return null;
  return (
    <div key={bar.id} className={styles.bar} role="status" aria-live="polite" data-testid="snack-bar">
      <div className={styles.title}>{bar.title}</div>
      <div className={styles.text}>{bar.text}</div>
    </div>
  );
});
