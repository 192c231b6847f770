/*
 * Lays out the settings page in groups of rows. SystemSettingPage gets the controller from
 * usePageController before its rows render; ordinary rows then find it in the registry, while the
 * notification row receives it as a prop. Each tap passes the row's title to the controller's
 * onTap, which decides what happens.
 */
import { observer } from 'mobx-react-lite';
import { AppLogic } from '@/app/app_logic';
import { assetUrl } from '@/components/asset_url';
import { DefAppBar } from '@/components/def_app_bar';
import { registry } from '@/registry/registry';
import { usePageController } from '@/route/use_page_controller';
import styles from './system_setting.module.css';
import {
  AGREEMENT_ROW,
  FEEDBACK_ROW,
  HELP_ROW,
  LOGOUT_ROW,
  NOTIFICATION_ROW,
  PERMISSION_ROW,
  PRIVACY_ROW,
  SystemSettingGetLogic,
} from './system_setting_logic';

const GO_ICON = 'assets/svg/go.svg';

function Arrow() {
  // The empty alt keeps the arrow out of the button's accessible name, which is then the title
  // alone.
  return <img className={styles.arrow} src={assetUrl(GO_ICON)} alt="" />;
}

/** One row: its title is also what the page's dispatcher is told. */
export function SettingItemWidget({ title, isShowBorder = true }: { title: string; isShowBorder?: boolean }) {
  // Relies on the page having registered the controller, so a row can't be used outside the
  // settings page without doing that first.
  const logic = registry.find(SystemSettingGetLogic);
  return (
    <button
      type="button"
      className={`${styles.row} ${isShowBorder ? styles.border : ''}`}
      onClick={() => logic.onTap(title)}
    >
      <span className={styles.rowTitle}>{title}</span>
      <Arrow />
    </button>
  );
}

/**
 * Only this row observes the flag, so a permission change redraws it and not the whole page.
 */
const NotificationRow = observer(function NotificationRow({ logic }: { logic: SystemSettingGetLogic }) {
  // The flag starts as false, so the row stays hidden until a status has been read and turns out
  // to be a refusal.
  if (!logic.isNotificationClosed) return null;
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.border}`}
      onClick={() => logic.onTap(NOTIFICATION_ROW)}
    >
      <span className={styles.rowTitle}>{NOTIFICATION_ROW}</span>
      <span className={styles.rowState}>已关闭</span>
      <Arrow />
    </button>
  );
});

/** "设置": the member's account settings in three groups, and logout. */
export function SystemSettingPage() {
  // Must come before the rows are rendered, as they look this controller up. The last row of each
  // group leaves out its border.
  const logic = usePageController(SystemSettingGetLogic, () => new SystemSettingGetLogic());
  return (
    <div className={styles.page}>
      <DefAppBar title="设置" />
      <div className={styles.group}>
        <NotificationRow logic={logic} />
        <SettingItemWidget title={HELP_ROW} />
        <SettingItemWidget title={FEEDBACK_ROW} isShowBorder={false} />
      </div>
      <div className={styles.group}>
        <SettingItemWidget title={PERMISSION_ROW} />
        <SettingItemWidget title={AGREEMENT_ROW} />
        <SettingItemWidget title={PRIVACY_ROW} isShowBorder={false} />
      </div>
      <div className={styles.group}>
        <SettingItemWidget title={LOGOUT_ROW} isShowBorder={false} />
      </div>
      <div className={styles.fill} />
      <div className={styles.footer}>{AppLogic.appInfo.appName} 由其运营方提供服务</div>
    </div>
  );
}
