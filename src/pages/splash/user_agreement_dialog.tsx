import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useClose } from '@/components/dialog/use_close';
import { afterShown } from './after_shown';
import styles from './splash.module.css';

/** What the dialog needs of the first-run page's controller. */
export interface AgreementDialogLogic {
  readonly agreed: boolean;
  setAgreed(value: boolean): void;
  /** The dialog is on screen: the next step's code may come in. */
  dialogPainted(): void;
  openUserAgreement(close: () => void): void;
  openPrivacy(close: () => void): void;
  refuse(): void;
  accept(close: () => void): void;
}

/** The first-run dialog: the agreement text, the tick with its two links, refuse and accept. */
export const UserAgreementDialog = observer(function UserAgreementDialog({
  logic,
}: {
  logic: AgreementDialogLogic;
}) {
  const close = useClose();
  // Once the dialog is on screen, the next step's downloads may start.
  useEffect(() => afterShown(() => logic.dialogPainted()), [logic]);
  return (
    <div className={styles.mask}>
      <div className={styles.card} data-testid="user-agreement-dialog">
        <div className={styles.title}>用户协议及隐私政策</div>
        <div className={styles.body}>
          <p>
            欢迎使用暖柚APP！我们非常重视您的隐私保护和个人信息保护，为了更好的为您提供服务，请仔细阅读并充分理解《隐私政策》和《用户协议》。
          </p>
          <p>我们依据最新的法律规定存储和使用您的个人信息，未经您同意，我们不会提供给任何第三方进行使用。</p>
          <p>如您同意，请勾选以下条款并点击“同意并继续”开始接受我们的服务：</p>
        </div>
        <div className={styles.tickRow}>
          {/* A plain round tick: the first screen carries no widget library code. */}
          <input
            type="checkbox"
            checked={logic.agreed}
            onChange={(event) => logic.setAgreed(event.target.checked)}
            aria-label="同意用户协议和隐私政策"
            className={styles.tick}
          />
          <button type="button" className={styles.link} onClick={() => logic.openUserAgreement(close)}>
            《用户协议》
          </button>
          <span> 和 </span>
          <button type="button" className={styles.link} onClick={() => logic.openPrivacy(close)}>
            《隐私政策》
          </button>
        </div>
        <div className={styles.line} />
        <div className={styles.buttons}>
          <button type="button" className={styles.refuse} onClick={() => logic.refuse()}>
            不同意
          </button>
          <div className={styles.divider} />
          <button type="button" className={styles.agree} onClick={() => logic.accept(() => close())}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
});
