/*
 * Offers the choice between the host's one-key login and the phone login. The one-key button is
 * drawn when quickLoginEnabled() is true at render time, while the phone button is there in either
 * case. Both taps go to the controller, which sends the request or navigates.
 */
import { assetUrl } from '@/components/asset_url';
import { quickLoginEnabled } from './login_logic';
import styles from './login.module.css';
import { QuickLoginPageLogic } from './quick_login_logic';
import { usePageController } from '@/route/use_page_controller';

/** The quick login page: the host's one-key login, or the phone login. */
export function QuickLoginPage() {
  // No observer is needed because the page calls methods of logic but shows none of its fields.
  const logic = usePageController(QuickLoginPageLogic, () => new QuickLoginPageLogic());
  return (
    <div className={styles.quickPage}>
      <div className={styles.badge}>
        <img src={assetUrl('assets/svg/logo.svg')} alt="" />
      </div>
      <div className={styles.quickBlock}>
        {quickLoginEnabled() && (
          <button type="button" className={styles.oneKey} onClick={() => void logic.withOneKey()}>
            本机号码一键
          </button>
        )}
        <div className={styles.flex} />
        <button
          type="button"
          className={styles.phoneCard}
          aria-label="手机号"
          onClick={() => logic.withPhone()}
        >
          <img src={assetUrl('assets/svg/iphone_icon.svg')} alt="" />
        </button>
        <div className={styles.quickPhone}>手机号</div>
        <div className={styles.quickNote}>登录即代表你同意xxxx服务和隐私条款</div>
      </div>
    </div>
  );
}
