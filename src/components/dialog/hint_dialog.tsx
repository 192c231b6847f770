/*
 * Shows a notice card through the navigator and turns the pressed button into the answer of a
 * promise. The buttons call the function from `useClose` with true or false, and closing the entry
 * settles what `showHintDialog` returned.
 */
import { navigator } from '@/route/navigator';
import styles from './dialog.module.css';
import { useClose } from './use_close';

export interface HintDialogProps {
  /**
   * Drawn only with `showTitle`; a title passed alone stays hidden.
   */
  title?: string;
  content: string;
  confirm: string;
  cancel?: string;
  /**
   * Leaves out the cancel button, so false can no longer be answered.
   */
  singleButton?: boolean;
  showTitle?: boolean;
}

/** A notice card: its confirm button answers true, its cancel button false. */
export function HintDialog({
  title = '',
  content,
  confirm,
  cancel = '取消',
  singleButton = false,
  showTitle = false,
}: HintDialogProps) {
  const close = useClose();
  return (
    <div className={styles.card} data-testid="hint-dialog">
      {showTitle && <div className={styles.title}>{title}</div>}
      <div className={`${styles.content} ${styles.hintContent}`}>{content}</div>
      <div className={styles.row}>
        {!singleButton && (
          <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => close(false)}>
            {cancel}
          </button>
        )}
        <button type="button" className={`${styles.button} ${styles.main}`} onClick={() => close(true)}>
          {confirm}
        </button>
      </div>
    </div>
  );
}

/** Shows the notice; answers true only through its confirm button. */
export function showHintDialog(props: HintDialogProps): Promise<boolean | undefined> {
  // A dismissal gives undefined, which a plain truth test treats like cancel.
  return navigator.dialog<boolean>(<HintDialog {...props} />);
}
