/*
 * Lays out the coin purchase page around one RechargeGoldLogic. Taps on a card or a pay type write
 * the choice to that logic, and the bottom button calls pay() on the same object, so no choice is
 * held in the components. The balance comes from elsewhere: the wallet of the registered
 * AuthService. The page itself is a plain component; the parts that read changing values are
 * observers.
 */
import { observer } from 'mobx-react-lite';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { assetUrl } from '@/components/asset_url';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { priceText } from '@/utils/price_text';
import { PayLogic, RechargeGoldLogic } from './pay_logic';
import { ALIPAY_ICON, PayAgreementWidget, PayTypeButtonWidget, WECHAT_ICON } from './shop_dialog_page';
import { FrameBar } from '@/components/page_frame';
import frame from '@/components/page_frame.module.css';
import styles from './recharge_gold.module.css';

const BG = 'assets/svg/recharge/bg_pic.svg';
const GO = 'assets/svg/recharge/go_icon.svg';
const GOLD = 'assets/img/gold_icon.png';

/** The coin balance in plain digits; "0" when absent. */
export function balanceText(gcoin: number | undefined): string {
  // Only null and undefined fall back to 0. The number is not grouped or scaled: 1500 gives
  // "1500".
  return String(gcoin ?? 0);
}

/** One recharge card; the chosen one has a wide primary border and price. */
export const RechargeCardItemWidget = observer(function RechargeCardItemWidget({
  index,
  logic,
}: {
  index: number;
  logic: PayLogic;
}) {
  // Undefined when the index is past the list; the tile then shows an empty name and hands
  // priceText undefined.
  const card = logic.cards[index];
  // The choice is a position, not an sn, so if the cards are replaced the tile at the same index
  // is the chosen one.
  const selected = index === logic.selectedCardIndex;
  return (
    <button
      type="button"
      className={selected ? styles.tileOn : styles.tile}
      aria-pressed={selected}
      onClick={() => logic.selectCard(index)}
    >
      <span className={styles.tileName}>
        <img src={assetUrl(GOLD)} alt="" />
        {card?.name ?? ''}
      </span>
      <span className={styles.tilePrice}>{priceText(card?.price)}</span>
    </button>
  );
});

const Balance = observer(function Balance() {
  // The check comes before find so that the page can still be drawn without an AuthService; the
  // balance then reads "0".
  const wallet = registry.isRegistered(AuthService) ? registry.find(AuthService).wallet : undefined;
  return (
    <div className={styles.balance}>
      <span className={styles.amount} data-testid="gold-balance">
        {balanceText(wallet?.gcoin)}
      </span>
      <span className={styles.balanceLabel}>
        <img src={assetUrl(GOLD)} alt="" />
        当前柚豆余额
      </span>
    </div>
  );
});

/**
 * An observer of its own, so a new card list redraws the grid without the page around it. The key
 * falls back to the index for a card that has no sn.
 */
const Cards = observer(function Cards({ logic }: { logic: PayLogic }) {
  return (
    <div className={styles.grid}>
      {logic.cards.map((card, index) => (
        <RechargeCardItemWidget key={card.sn ?? index} index={index} logic={logic} />
      ))}
    </div>
  );
});

/** Buys coins: the balance, the recharge cards, the pay type (not on iOS) and the agreement. */
export function RechargeGoldPage() {
  const entry = useRouteEntry();
  // Pass the logic down and read its fields inside observers. A field read directly in this
  // component's JSX would not be tracked, and its changes would not redraw.
  const logic = usePageController(RechargeGoldLogic, () => new RechargeGoldLogic(entry));
  // The pay types are hidden on iOS alone, so web shows them as well as Android; the buy-VIP sheet
  // shows them on Android only. The type passed to each button is the value its tap stores in
  // payType, 1 for the Alipay button and 2 for the WeChat one.
  return (
    <div className={styles.page} data-testid="recharge-gold">
      <div className={styles.header} style={{ backgroundImage: `url(${assetUrl(BG)})` }}>
        <FrameBar look="header" title="充值柚豆">
          <button
            type="button"
            className={styles.records}
            onClick={() => void navigator.toNamed('/payments_records')}
          >
            收支记录
            <img src={assetUrl(GO)} alt="" />
          </button>
        </FrameBar>
        <Balance />
        <div className={`${frame.headerBand} ${styles.band}`} />
      </div>
      <div className={styles.body}>
        <h3 className={styles.heading}>充值金额</h3>
        <Cards logic={logic} />
        {AppLogic.platform !== 'ios' ? (
          <>
            <h3 className={styles.heading}>充值方式</h3>
            <div className={styles.payTypes}>
              <PayTypeButtonWidget type={1} icon={ALIPAY_ICON} title="支付宝支付" logic={logic} />
              <PayTypeButtonWidget type={2} icon={WECHAT_ICON} title="微信支付" logic={logic} />
            </div>
          </>
        ) : null}
        <button type="button" className={styles.pay} onClick={() => void logic.pay()}>
          充值
        </button>
        <PayAgreementWidget />
      </div>
    </div>
  );
}
