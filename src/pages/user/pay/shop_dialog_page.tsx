/*
 * Draws the buy-VIP bottom sheet and the pay parts that the coin recharge page shares.
 * newShopDialogPage registers the ShopDialogLogic that supplies the banner, then the sheet looks
 * it up. PayDetailContainerWidget obtains a separate PayLogic and passes it to the cards, coupons,
 * pay types and pay button. Taps write to that logic and the observers redraw from it, so the
 * button's price follows the chosen card and coupon.
 */
import { SpinLoading, Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import { AppLogic } from '@/app/app_logic';
import { Utils } from '@/app/utils';
import { openWebAddress } from '@/app/flows/route_utils';
import { priceText } from '@/utils/price_text';
import { assetUrl } from '@/components/asset_url';
import { NoRippleOverScroll } from '@/components/no_ripple_over_scroll';
import type {
  BannerEntity,
  CardSKUEntity,
  CouponsEntity,
  VipPrivilegesEntity,
} from '@/network/model/pay_entity';
import { NetConfig } from '@/network/net_config';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { usePageController } from '@/route/use_page_controller';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { WEB_VIEW_ROUTE } from '@/route/route_names';
import { BuyVipLogic, PayLogic } from './pay_logic';
import { BuyVipDialogBannerItemLogic, ShopDialogLogic } from './shop_dialog_logic';
import styles from './shop_dialog_page.module.css';

const CLOSE_ICON = 'assets/svg/close_icon.svg';
const NO_CONTENT = 'assets/svg/nocontent_icon.svg';
const DISCOUNT_ICON = 'assets/svg/user/vip_center/shop/discount_icon.svg';
const FOLD_ICON = 'assets/svg/user/task_center/fold.svg';
const COUPON_ON = 'assets/img/user/task_center/discount_bg.png';
const COUPON_OFF = 'assets/img/user/task_center/un_discount_bg.png';
export const ALIPAY_ICON = 'assets/svg/user/vip_center/shop/alipay_icon.svg';
export const WECHAT_ICON = 'assets/svg/user/vip_center/shop/wechat_icon.svg';

/**
 * A function, so the platform is read at each call and not fixed when the module loads.
 */
const isAndroid = () => AppLogic.platform === 'android';

/** The chosen coupon's index as the price texts read it: -1 when none (or past the list). */
function couponIndexOf(logic: PayLogic): number {
  // couponIndex alone is not enough, as it may point past the list: 5 with two coupons has no
  // selectedCoupon and gives -1, so the texts treat it as no coupon.
  return logic.selectedCoupon ? logic.couponIndex : -1;
}

/** The two lines of the pay button; line 2 is "" unless it is shown. */
export function payButtonTexts(logic: PayLogic): [string, string] {
  const card = logic.selectedCard;
  // The second test covers a chosen index past a list that does have cards, such as 2 with two
  // cards.
  if (logic.cards.length === 0 || !card) return ['开通会员', ''];
  const index = couponIndexOf(logic);
  // 100 stands for the full price, the counterpart of 80 for a coupon that leaves 80% to pay.
  const discount = logic.selectedCoupon?.discount ?? 100;
  // The list price in hundredths is the base for both lines. On Android, 3000 with a discount of
  // 80 at index 0 gives "24.00" to pay and "6.00" saved.
  const price = card.price ?? 0;
  const first = `开通${card.name ?? ''} ¥ ${Utils.getDiscountsAfterPrice(price, discount, index)}`;
  const second =
    isAndroid() && index !== -1 ? `已优惠 ¥ ${Utils.getDiscountsPrice(price, discount, index)}` : '';
  return [first, second];
}

/**
 * A span with a checkbox role, because it is placed inside a real button in PayTypeButtonWidget,
 * and HTML does not allow a button within a button. It holds no state: `on` comes from the caller.
 */
function Check({ on, onTap, label }: { on: boolean; onTap?: () => void; label?: string }) {
  return (
    <span
      className={on ? styles.checkOn : styles.check}
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      onClick={(event) => {
        // Without a handler the click goes on to the parent, which then acts as if it had been
        // tapped itself.
        if (!onTap) return;
        // Keeps the parent's handler from running too. On a chosen coupon the box selects -1, and
        // the tile's own click would straight away select the coupon again.
        event.stopPropagation();
        onTap();
      }}
    />
  );
}

/** One privilege page: its picture in a white circle, its title below. */
export function VipTagItemWidget({ privilege }: { privilege: VipPrivilegesEntity }) {
  return (
    <div className={styles.privilege}>
      <span className={styles.privilegeCircle}>
        <img src={assetUrl(`assets/svg/user/vip_center/${privilege.icon ?? ''}.svg`)} alt="" />
      </span>
      <span className={styles.privilegeTitle}>{privilege.title}</span>
    </div>
  );
}

/** The nine privileges, turned by hand, with a row of dots. */
export const BuyVipDialogBannerItemWidget = observer(function BuyVipDialogBannerItemWidget() {
  const logic = usePageController(BuyVipDialogBannerItemLogic, () => new BuyVipDialogBannerItemLogic());
  // An offset of 33.33 and a slide width of 33.34 leave 33.33 on the right, so the current slide
  // sits in the middle third with a neighbour on either side. The Swiper's own indicator is
  // switched off because the dots below are drawn from currentIndex, the same value that marks the
  // current slide.
  return (
    <div className={styles.privileges} data-testid="vip-privileges">
      <Swiper
        autoplay={false}
        loop={false}
        slideSize={33.34}
        trackOffset={33.33}
        indicator={() => null}
        onIndexChange={(index) => logic.setIndex(index)}
      >
        {logic.privileges.map((privilege, index) => (
          <Swiper.Item key={privilege.icon}>
            <div className={index === logic.currentIndex ? styles.pageOn : styles.page}>
              <VipTagItemWidget privilege={privilege} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className={styles.dots} aria-hidden>
        {logic.privileges.map((privilege, index) => (
          <span key={privilege.icon} className={index === logic.currentIndex ? styles.dotOn : styles.dot} />
        ))}
      </div>
    </div>
  );
});

/**
 * Type 2 names a route inside the app and does nothing when load_page is empty. Type 3 is a web
 * address, handed on even when absent, so openWebAddress decides whether it can be opened. Other
 * types ignore the tap.
 */
function openBanner(banner: BannerEntity): void {
  if (banner.type === 2) {
    if (banner.load_page) void navigator.toNamed(banner.load_page);
  } else if (banner.type === 3) {
    openWebAddress(banner.title ?? '', banner.load_page, 'banner page');
  }
}

/** The sheet's first banner across the full width; nothing without banners. */
export const BannerWidget = observer(function BannerWidget({ logic }: { logic: ShopDialogLogic }) {
  // Undefined until the banners have loaded, so the sheet first appears without this part and
  // gains it on redraw.
  const banner = logic.bannerList[0];
  if (!banner) return null;
  return (
    <button type="button" className={styles.banner} onClick={() => openBanner(banner)}>
      <img src={banner.img ?? ''} alt={banner.title ?? ''} />
    </button>
  );
});

/** One VIP card: name, list price and remark; a corner badge when it has a first remark. */
export const ProductItemWidget = observer(function ProductItemWidget({
  card,
  index,
  logic,
}: {
  card: CardSKUEntity;
  index: number;
  logic: PayLogic;
}) {
  const selected = index === logic.selectedCardIndex;
  const remark2 = card.remark2 ?? '';
  // remark1 decides whether the badge exists, but remark2 is its text. With "最划算" and "推荐" the
  // badge reads "推荐" and its style follows the selection; with "送7天" and an empty remark2 the
  // badge is present but empty, with neither the on nor the off style.
  return (
    <button
      type="button"
      className={selected ? styles.cardOn : styles.card}
      aria-pressed={selected}
      onClick={() => logic.selectCard(index)}
    >
      {card.remark1 ? (
        <span className={`${styles.badge} ${remark2 ? (selected ? styles.badgeOn : styles.badgeOff) : ''}`}>
          {remark2}
        </span>
      ) : null}
      <span className={styles.cardName}>{card.name ?? ''}</span>
      <span className={styles.cardPrice}>{priceText(card.price)}</span>
      <span className={styles.cardRemark}>{card.remark1 ?? ''}</span>
    </button>
  );
});

/** One coupon: its name and validity; the tile chooses it, the check box of the chosen one clears it. */
export const DiscountCouponItem = observer(function DiscountCouponItem({
  index,
  logic,
  coupon,
}: {
  index: number;
  logic: PayLogic;
  coupon: CouponsEntity;
}) {
  const chosen = index === logic.couponIndex;
  // Compares with undefined and null explicitly, so an end of 0 is still formatted as a time and
  // not reported as missing.
  const end = coupon.end === undefined || coupon.end === null ? '无效折扣券' : Utils.getCouponEnd(coupon.end);
  // The tile only ever chooses its coupon; tapping the chosen tile again keeps it. Clearing goes
  // through the box, which sends -1 when ticked and this index otherwise.
  return (
    <div
      className={`${styles.coupon} ${chosen ? styles.couponOn : ''} ${index === 0 ? styles.couponFirst : ''}`}
      style={{ backgroundImage: `url(${assetUrl(chosen ? COUPON_ON : COUPON_OFF)})` }}
      role="button"
      tabIndex={0}
      data-testid="coupon"
      onClick={() => logic.selectCoupon(index)}
    >
      <span className={styles.couponText}>
        <span className={styles.couponName}>{coupon.name ?? ''}</span>
        <span className={styles.couponEnd}>{end}</span>
      </span>
      <Check on={chosen} label={coupon.name ?? ''} onTap={() => logic.selectCoupon(chosen ? -1 : index)} />
    </div>
  );
});

/** "折扣券": the chosen coupon, the coupon banner's button, the fold, and the coupons. */
export const DiscountCouponWidget = observer(function DiscountCouponWidget({ logic }: { logic: PayLogic }) {
  // May be undefined even with coupons present, when the index is past the list; the "使用" button
  // is then left out.
  const coupon = logic.couponIndex !== -1 && logic.coupons.length > 0 ? logic.selectedCoupon : undefined;
  // The PayLogic's own banners, a different list from the bannerList that BannerWidget shows.
  const banner = logic.banners[0];
  // The name button and the arrow both call toggleCoupons, so either one folds or unfolds the row.
  // The row also needs at least one coupon; with none, unfolding changes just the arrow and its
  // label.
  return (
    <div className={styles.coupons}>
      <div className={styles.couponHeader}>
        <span className={styles.heading}>折扣券</span>
        <span className={styles.couponTools}>
          {logic.coupons.length === 0 ? <span className={styles.hint}>暂无折扣券</span> : null}
          {coupon ? (
            <button type="button" className={styles.using} onClick={() => logic.toggleCoupons()}>
              使用「{coupon.name ?? ''}」
            </button>
          ) : null}
          {banner ? (
            <button
              type="button"
              className={styles.getCoupon}
              style={{ backgroundImage: `url(${assetUrl(DISCOUNT_ICON)})` }}
              onClick={() => Utils.bannerJump(banner)}
            >
              领折扣券
            </button>
          ) : null}
          <button
            type="button"
            className={styles.fold}
            aria-label={logic.couponsExpanded ? '收起折扣券' : '展开折扣券'}
            onClick={() => logic.toggleCoupons()}
          >
            <img
              src={assetUrl(FOLD_ICON)}
              alt=""
              style={{ transform: logic.couponsExpanded ? 'rotate(180deg)' : undefined }}
            />
          </button>
        </span>
      </div>
      {logic.couponsExpanded && logic.coupons.length > 0 ? (
        <div className={styles.couponRow}>
          {logic.coupons.map((item, index) => (
            <DiscountCouponItem key={item.id ?? index} index={index} logic={logic} coupon={item} />
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** One pay type with its icon and check box; used by the sheet and the coin recharge page. */
export const PayTypeButtonWidget = observer(function PayTypeButtonWidget({
  type,
  icon,
  title,
  logic,
}: {
  type: number;
  icon: string;
  title: string;
  logic: PayLogic;
}) {
  // Compared by number, so `type` must be the same value that paying expects in payType.
  const on = logic.payType === type;
  // The box has its own handler and stops the click there, so a tap on it sets the type once and
  // not a second time through the button.
  return (
    <button
      type="button"
      className={on ? styles.payTypeOn : styles.payType}
      aria-pressed={on}
      onClick={() => logic.setPayType(type)}
    >
      <img src={assetUrl(icon)} alt="" />
      <span>{title}</span>
      <Check on={on} onTap={() => logic.setPayType(type)} />
    </button>
  );
});

/** "充值代表同意《充值服务协议》"; the link opens the agreement page. */
export function PayAgreementWidget() {
  // Needs no logic or props, which lets both the sheet and the coin page place it as it is.
  return (
    <div className={styles.agreement}>
      充值代表同意
      <button
        type="button"
        className={styles.agreementLink}
        onClick={() =>
          void navigator.toNamed(WEB_VIEW_ROUTE, {
            arguments: new WebViewPageArgument('充值服务协议', NetConfig.TOP_UP_AGREEMENT, false, true),
          })
        }
      >
        《充值服务协议》
      </button>
    </div>
  );
}

const CardStrip = observer(function CardStrip({ logic }: { logic: PayLogic }) {
  let content: ReactElement;
  // Loading is tested first, so a reload shows the spinner even while the previous cards are still
  // in the list.
  if (logic.isLoading) {
    content = <SpinLoading color="primary" />;
  } else if (logic.cards.length > 0) {
    content = (
      <NoRippleOverScroll
        child={
          <div className={styles.cardGrid}>
            {logic.cards.map((card, index) => (
              <ProductItemWidget key={card.sn ?? index} card={card} index={index} logic={logic} />
            ))}
          </div>
        }
      />
    );
  } else {
    content = <img className={styles.empty} src={assetUrl(NO_CONTENT)} alt="暂无会员卡" />;
  }
  // Must make the same three-way choice as the content above. A changed key makes React remount
  // the wrapper, so a style animation on it starts again on each switch, while redraws within one
  // state keep the element.
  const key = logic.isLoading ? 'loading' : logic.cards.length > 0 ? 'cards' : 'empty';
  return (
    <div className={styles.strip}>
      <div key={key} className={styles.fade}>
        {content}
      </div>
    </div>
  );
});

const PayButton = observer(function PayButton({ logic }: { logic: PayLogic }) {
  // Reading the texts during this render ties the button to the card, coupon and price they use.
  // An empty second line adds no element, so the button then has a single child.
  const [first, second] = payButtonTexts(logic);
  return (
    <button
      type="button"
      className={styles.payButton}
      onClick={() => void logic.pay()}
      data-testid="pay-button"
    >
      <span className={styles.payLine1}>{first}</span>
      {second ? <span className={styles.payLine2}>{second}</span> : null}
    </button>
  );
});

/** The cards, coupons, pay type and pay button; reloads when a page above the sheet closes. */
export const PayDetailContainerWidget = observer(function PayDetailContainerWidget() {
  const entry = useRouteEntry();
  // Looked up under PayLogic though the instance is a BuyVipLogic, so code that knows only the
  // base class can find it in the registry.
  const logic = usePageController(PayLogic, () => new BuyVipLogic(entry));
  useEffect(() => {
    // Remembers whether the last routing event left this sheet under something else. It belongs to
    // one run of the effect and starts as false again if the entry or the logic changes.
    let covered = false;
    // The value returned by onRouting is handed to React as the effect's cleanup, so the listener
    // ends with the component.
    return navigator.onRouting(() => {
      const onTop = navigator.top === entry;
      // Tests the state left by the previous event, so it has to come before the update below.
      // Opening the agreement sets covered to true; going back finds it true with the sheet on
      // top, and loads once.
      if (covered && onTop) void logic.loadData();
      // The entry must still be on the stack: when the sheet itself is closed it is gone, so
      // covered becomes false and no reload follows.
      covered = !onTop && entry !== null && navigator.stack.includes(entry);
    });
  }, [entry, logic]);
  return (
    <div className={styles.detail}>
      <CardStrip logic={logic} />
      <DiscountCouponWidget logic={logic} />
      {isAndroid() ? (
        <div className={styles.payMode}>
          <span className={styles.heading}>充值方式</span>
          <div className={styles.payTypes}>
            <PayTypeButtonWidget type={1} icon={ALIPAY_ICON} title="支付宝支付" logic={logic} />
            <PayTypeButtonWidget type={2} icon={WECHAT_ICON} title="微信支付" logic={logic} />
          </div>
        </div>
      ) : null}
      <PayButton logic={logic} />
    </div>
  );
});

/** The buy-VIP bottom sheet. */
export const ShopDialogPage = observer(function ShopDialogPage(): ReactElement {
  // find relies on newShopDialogPage having registered the controller; rendering this component by
  // another way needs the same registration first.
  const logic = registry.find(ShopDialogLogic);
  return (
    <div className={styles.sheet} data-testid="shop-dialog">
      <div className={styles.titleBar}>
        <span className={styles.title}>VIP会员特权</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => navigator.back()}>
          <img src={assetUrl(CLOSE_ICON)} alt="" />
        </button>
      </div>
      <BuyVipDialogBannerItemWidget />
      <BannerWidget logic={logic} />
      <PayDetailContainerWidget />
      <PayAgreementWidget />
      <div className={styles.bottomSpace} />
    </div>
  );
});

/** Makes a sheet: registers its controller (owned by the sheet's entry) and gives its view. */
export function newShopDialogPage(): ReactElement {
  // Must come before the element is returned, because the view's first render already looks the
  // controller up.
  registry.put(ShopDialogLogic, new ShopDialogLogic());
  return <ShopDialogPage />;
}
