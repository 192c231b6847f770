/*
 * Draws the phone and SMS-code form and keeps no state of its own. The controller holds the
 * number, the code, the agreement and the error text; the child widgets read it and report edits
 * back through it. Because the component is a MobX observer, a change in the controller redraws
 * the error line and the submit button.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl, BACK_ICON } from '@/components/asset_url';
import { AuthWidget } from './auth_widget';
import styles from './login.module.css';
import { PhoneCodeFields } from './phone_code_fields';
import { PhoneLoginLogic } from './phone_login_logic';
import { usePageController } from '@/route/use_page_controller';

/** Phone number and SMS code login. */
export const PhoneLoginPage = observer(function PhoneLoginPage() {
  // The constructor runs when usePageController calls the factory; an instance built inline would
  // be created on each render.
  const logic = usePageController(PhoneLoginLogic, () => new PhoneLoginLogic());
  // The submit button waits for the phone and code checks, while an unticked agreement leaves it
  // enabled.
  return (
    <div className={styles.phonePage}>
      <div className={styles.phoneBar}>
        <button type="button" className={styles.roundBack} aria-label="返回" onClick={() => logic.back()}>
          <img src={assetUrl(BACK_ICON)} alt="" />
        </button>
      </div>
      <div className={styles.form}>
        <div className={styles.heading}>登录解锁更多精彩内容</div>
        <PhoneCodeFields
          logic={logic}
          prefix="+86"
          classes={{
            row: styles.row,
            prefix: styles.prefix,
            input: styles.input,
            codeButton: styles.codeButton,
          }}
        />
        {logic.phoneError !== '' && <div className={styles.error}>{logic.phoneError}</div>}
        <button
          type="button"
          className={styles.submit}
          disabled={!(logic.isPhoneValid && logic.isCodeComplete)}
          onClick={() => void logic.login()}
        >
          登录
        </button>
        <AuthWidget agreed={logic.isAgree} onChange={(v) => logic.setAgree(v)} tone="dark" />
      </div>
    </div>
  );
});
