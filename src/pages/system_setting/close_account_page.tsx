/*
 * Draws the form for closing an account and keeps no state itself: number, code and consent live
 * in `CloseAnAccountLogic`. That class extends the phone login's logic, which is why the login
 * page's `PhoneCodeFields` can work on it directly. Each input changes the logic, and the observer
 * redraws the button and the tick from it. `delAccount` shows its own messages and leaves the page
 * itself, so the click handler drops its promise.
 */
import { Checkbox } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { DefAppBar } from '@/components/def_app_bar';
import { du } from '@/utils/design_units';
import { PhoneCodeFields } from '@/pages/login/phone_code_fields';
import { usePageController } from '@/route/use_page_controller';
import styles from './close_account.module.css';
import { CloseAnAccountLogic } from './close_account_logic';

export const CONSENT = '我已知晓注销行为不可恢复,且自愿放弃所有虚拟资产';

/** "注销账号": what is lost, then the number, an SMS code and the consent. */
export const CloseAnAccountPage = observer(function CloseAnAccountPage() {
  // Starts with the consent unticked, so the button stays disabled until the user ticks it.
  const logic = usePageController(CloseAnAccountLogic, () => new CloseAnAccountLogic(false));
  // `delAccount` checks number, code and consent once more, so a call that does not come from this
  // button is refused too.
  const canSubmit = logic.isPhoneValid && logic.isCodeComplete && logic.isAcknowledged;
  return (
    <div className={styles.page}>
      <DefAppBar title="注销账号" />
      <div className={styles.card}>
        <div className={styles.noticeTitle}>账号注销后将视为放弃以下权益:</div>
        <div className={styles.noticeLine}>1、账号信息,身份信息,联系人信息,将全部被清空且无法恢复.</div>
        <div className={styles.noticeLine}>2、注销后,账号中的虚拟货币,会员,都将作废无法恢复.</div>
        <div className={styles.noticeLine}>
          3、被注销的账号将不可重新登录,需要重新注册新的账号才可登录APP.
        </div>
      </div>
      <div className={styles.card}>
        <div className={styles.label}>手机号码</div>
        <PhoneCodeFields
          logic={logic}
          prefix="+86 ▾"
          classes={{
            row: styles.line,
            prefix: styles.prefix,
            input: styles.input,
            codeButton: styles.codeButton,
          }}
        />
        <button
          type="button"
          className={styles.submit}
          disabled={!canSubmit}
          onClick={() => void logic.delAccount()}
        >
          验证并注销
        </button>
        <div className={styles.consent}>
          <Checkbox
            checked={logic.isAcknowledged}
            onChange={(checked) => logic.setAcknowledged(checked)}
            aria-label="同意注销须知"
            style={{ '--icon-size': du(16) }}
          />
          <span>{CONSENT}</span>
        </div>
      </div>
    </div>
  );
});
