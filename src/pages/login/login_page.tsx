/*
 * Draws the login page from the observable state of its controller and passes the taps back to it.
 * The main button is never disabled here: next() itself checks the agreement and switches on the
 * hint, which the page shows until the controller takes it away again.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/components/asset_url';
import { AuthWidget } from './auth_widget';
import { LoginLogic } from './login_logic';
import styles from './login.module.css';
import { usePageController } from '@/route/use_page_controller';
import { useWillPop } from '@/route/use_will_pop';

/** The login page: one main button over the login picture, and the agreement block. */
export const LoginPage = observer(function LoginPage() {
  const logic = usePageController(LoginLogic, () => new LoginLogic());
  // The system back key asks the controller too, so a forced re-login ends in the same logout as
  // the close icon instead of just closing the page.
  useWillPop(() => logic.willPop());
  return (
    <div className={styles.loginPage}>
      <div className={styles.veil} />
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => logic.leave()}>
        <img src={assetUrl('assets/svg/close_icon.svg')} alt="" />
      </button>
      <div className={styles.column}>
        <img className={styles.logo} src={assetUrl('assets/svg/logo.svg')} alt="" />
        <div className={styles.hintSlot}>
          {logic.showAgreeHint && <div className={styles.hint}>请先阅读并同意协议</div>}
        </div>
        <div className={styles.flex} />
        <button type="button" className={styles.mainButton} onClick={() => void logic.next()}>
          <img src={assetUrl('assets/svg/phone_icon.svg')} alt="" />
          手机号登录
        </button>
        <AuthWidget agreed={logic.agreed} onChange={(v) => logic.setAgreed(v)} tone="light" />
      </div>
    </div>
  );
});
