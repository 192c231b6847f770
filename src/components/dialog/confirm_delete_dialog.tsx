import { navigator } from '@/route/navigator';
import styles from './confirm_dialog.module.css';
import { useClose } from './use_close';

export interface ConfirmDeleteDialogProps {
  title: string;
  content: string;
  sure: string;
  cancel: string;
  justOneButton: boolean;
}

/**
 * The app's yes-or-no question: the sure button closes with true, the cancel button with false;
 * the back key closes it with nothing. Nothing else in it reacts to taps.
 */
export function ConfirmDeleteDialog({
  title,
  content,
  sure,
  cancel,
  justOneButton,
}: ConfirmDeleteDialogProps) {
  const close = useClose();
  return (
    <div className={styles.box} data-testid="confirm-dialog">
      <div className={styles.title}>{title}</div>
      <div className={styles.content}>{content}</div>
      <div className={styles.row}>
        {!justOneButton && (
          <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => close(false)}>
            {cancel}
          </button>
        )}
        <button type="button" className={`${styles.button} ${styles.sure}`} onClick={() => close(true)}>
          {sure}
        </button>
      </div>
    </div>
  );
}

export interface ConfirmPayOptions {
  sure?: string;
  cancel?: string;
  justOneButton?: boolean;
}

/** The same question before a payment or a VIP prompt; content comes before the title. */
export function ConfirmPayDialog({
  content,
  title,
  sure = '确定',
  cancel = '取消',
  justOneButton = false,
}: { content: string; title: string } & ConfirmPayOptions) {
  return (
    <ConfirmDeleteDialog
      title={title}
      content={content}
      sure={sure}
      cancel={cancel}
      justOneButton={justOneButton}
    />
  );
}

export const PAY_SUCCESS_TITLE = '购买成功';
export const PAY_SUCCESS_CONTENT = '恭喜您成功购买6元首充大礼包，快找心仪的TA聊聊吧！';

/** The notice after the limited-time first-recharge offer has been paid: one "确定" button. */
export function PaySuccessDialog() {
  return (
    <ConfirmDeleteDialog
      title={PAY_SUCCESS_TITLE}
      content={PAY_SUCCESS_CONTENT}
      sure="确定"
      cancel="取消"
      justOneButton
    />
  );
}

/**
 * Opens a confirmation; answers true (sure), false (cancel) or nothing (back key). Only its buttons
 * answer: a tap on the dim area around it does nothing.
 */
export function openConfirmDialog(view: React.ReactElement): Promise<boolean | undefined> {
  return navigator.dialog<boolean>(view, { barrierDismissible: false });
}
