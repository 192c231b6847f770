import { Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { assetUrl, BACK_ICON } from '../../components/asset_url';
import { AuthWidget } from './auth_widget';
import styles from './login.module.css';
import { PhoneLoginLogic } from './phone_login_logic';
import { usePageController } from './use_page_controller';

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** Phone number and SMS code login. */
export const PhoneLoginPage = observer(function PhoneLoginPage() {
  const logic = usePageController(PhoneLoginLogic, () => new PhoneLoginLogic());
  const codeEnabled = logic.isPhoneValid && logic.canGetCode;
  return (
    <div className={styles.phonePage}>
      <div className={styles.phoneBar}>
        <button type="button" className={styles.roundBack} aria-label="返回" onClick={() => logic.back()}>
          <img src={assetUrl(BACK_ICON)} alt="" />
        </button>
      </div>
      <div className={styles.form}>
        <div className={styles.heading}>登录解锁更多精彩内容</div>
        <div className={styles.row}>
          <span className={styles.prefix}>+86</span>
          <Input
            className={styles.input}
            placeholder="请输入手机号"
            type="tel"
            maxLength={11}
            value={logic.phoneNo}
            onChange={(text) => logic.onPhoneChanged(digitsOnly(text).slice(0, 11))}
          />
        </div>
        <div className={styles.row}>
          <Input
            className={styles.input}
            placeholder="请输入验证码"
            inputMode="numeric"
            maxLength={11}
            disabled={!logic.isPhoneValid}
            value={logic.code}
            onChange={(text) => logic.onCodeChanged(text)}
          />
          <button
            type="button"
            className={styles.codeButton}
            disabled={!codeEnabled}
            onClick={() => void logic.getCode()}
          >
            {logic.canGetCode ? '获取验证码' : `${logic.countdown}秒后重试`}
          </button>
        </div>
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
