/*
 * Shows a card that urges real-person verification and offers membership as the other way on. Both
 * main buttons close the card first and then start their own flow, so the promise from
 * `showRealNameDialog` settles without telling which one was pressed. The close icon only closes.
 */
import { navigator } from '@/route/navigator';
import { openOfferOrShop } from '@/app/flows/shop_flow';
import { assetUrl } from '@/components/asset_url';
import styles from './dialog.module.css';
import { useClose } from './use_close';

export const REAL_NAME_CLOSE_ICON = 'assets/svg/user/authority_center/close_icon.svg';
export const REAL_NAME_PICTURE = 'assets/svg/user/authority_center/real.svg';
/**
 * Must match a route registered with the navigator, or the verification button has no page to
 * open.
 */
export const REAL_AUTHORITY_ROUTE = '/new_real_authority';

/** The limited-time offer when the home page can show it, else the buy-VIP sheet. */
export function offerMembership(): Promise<void> {
  return openOfferOrShop();
}

/** Urges real-person verification and offers membership instead; answers nothing. */
export function RealNameDialogWidget() {
  const close = useClose();
  return (
    <div className={styles.card} data-testid="real-name-dialog">
      <div className={styles.title}>
        真人认证
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <img src={assetUrl(REAL_NAME_CLOSE_ICON)} alt="" />
        </button>
      </div>
      <img className={styles.picture} src={assetUrl(REAL_NAME_PICTURE)} alt="" />
      <div className={`${styles.content} ${styles.realContent}`}>
        {'为了保证交友的真实性，强烈建议您前往真人认证。\n认证通过后可以享受更多免费的社交服务。'}
      </div>
      <div className={styles.stacked}>
        <button
          type="button"
          className={`${styles.button} ${styles.main}`}
          onClick={() => {
            // Closing comes first so the verification page lands on the page below; in the other
            // order the card would remain under it until closed.
            close();
            void navigator.toNamed(REAL_AUTHORITY_ROUTE);
          }}
        >
          开始认证
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.secondary}`}
          onClick={() => {
            // The card is gone before the offer or shop sheet appears, and nothing here waits for
            // that flow.
            close();
            void offerMembership();
          }}
        >
          成为会员(免费解锁)
        </button>
      </div>
    </div>
  );
}

export function showRealNameDialog(): Promise<unknown> {
  return navigator.dialog(<RealNameDialogWidget />);
}
