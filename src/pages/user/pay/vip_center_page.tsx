/*
 * Draws the VIP centre and leads to the shop sheet. The page creates the logic and passes it on,
 * while the parts that depend on changing data are observers which read it themselves: the card
 * and the foot from the app-wide user record, the grid from the logic's list. Membership decides
 * which buy button is there, so the card's and the foot's are never shown together.
 */
import { observer } from 'mobx-react-lite';
import { AppLogic } from '@/app/app_logic';
import { openShopSheet } from '@/app/flows/shop_flow';
import { assetUrl } from '@/components/asset_url';
import { DefCircleAvatarBorderWidget } from '@/components/def_circle_avatar_border_widget';
import { NoRippleOverScroll } from '@/components/no_ripple_over_scroll';
import type { VipPrivilegesEntity } from '@/network/model/pay_entity';
import { navigator } from '@/route/navigator';
import { usePageController } from '@/route/use_page_controller';
import { membershipLine, VipCenterLogic } from './vip_center_logic';
import styles from './vip_center.module.css';

const HEADER_BG = 'assets/img/vip/header_bg.png';
const CARD_BG = 'assets/img/vip/vip_bg.png';
const BOTTOM = 'assets/img/vip/vip_bottom.png';
const BACK = 'assets/svg/back_icon.svg';
const VIP_BAR = 'assets/svg/vip_bar.svg';

/**
 * `void` drops the sheet's promise, so the click handlers return nothing and do not wait for the
 * purchase. Nothing here refreshes the page afterwards; the observers follow the user record.
 */
const buy = () => void openShopSheet();

/** One privilege: its picture, title and description on a white card. */
export function VipPrivilegesItemWidget({ privilege }: { privilege: VipPrivilegesEntity }) {
  return (
    <div className={styles.tile} data-testid="vip-privilege">
      <img src={assetUrl(`assets/svg/user/vip_center/${privilege.icon ?? ''}.svg`)} alt="" />
      <span className={styles.tileTitle}>{privilege.title}</span>
      <span className={styles.tileDesc}>{privilege.desc}</span>
    </div>
  );
}

/**
 * The avatar and its frame come in as props from the page, while the nickname and membership are
 * read here, inside the observer, so that a change to them redraws the card alone.
 */
const MemberCard = observer(function MemberCard({ avatar, frame }: { avatar: string; frame: boolean }) {
  const user = AppLogic.userData;
  // One flag switches the badge, the wording and the renew button together. `membershipLine` tests
  // the same `isVip`, so a member sees the end date and everyone else the invitation.
  const vip = user.isVip;
  return (
    <div className={styles.card} style={{ backgroundImage: `url(${assetUrl(CARD_BG)})` }}>
      <div className={styles.who}>
        <DefCircleAvatarBorderWidget url={avatar} radius={30} showBorder={frame} width={60} height={60} />
        <div className={styles.names}>
          <div className={styles.nameRow}>
            <span className={styles.nickname}>{user.nickname ?? '火星用户'}</span>
            {vip ? <img className={styles.badge} src={assetUrl(VIP_BAR)} alt="VIP" /> : null}
          </div>
          <span className={styles.line}>{membershipLine(user, AppLogic.appInfo.appName)}</span>
        </div>
      </div>
      <div className={styles.cardRow}>
        <span>{vip ? '尊享9项专属权益' : '开通会员，尊享9项专属权益'}</span>
        {vip ? (
          <button type="button" className={styles.renew} onClick={buy}>
            立即续费
          </button>
        ) : null}
      </div>
    </div>
  );
});

const Foot = observer(function Foot() {
  // Members renew from the card, so they get no foot at all, not even an empty bar.
  if (AppLogic.userData.isVip) return null;
  return (
    <div className={styles.foot}>
      <button type="button" className={styles.get} onClick={buy}>
        获取VIP
      </button>
    </div>
  );
});

/**
 * The list has to be read inside this observer, as the page is not one. `loadData` empties and
 * refills it within a single action, so the grid never draws the empty state in between. The icon
 * serves as the React key, which requires each privilege to have a different one.
 */
const Grid = observer(function Grid({ logic }: { logic: VipCenterLogic }) {
  return (
    <NoRippleOverScroll
      child={
        <div className={styles.grid}>
          {logic.privileges.map((privilege) => (
            <VipPrivilegesItemWidget key={privilege.icon} privilege={privilege} />
          ))}
        </div>
      }
    />
  );
});

/** The VIP centre: the member's card, the nine privileges and the way to buy. */
export function VipCenterPage() {
  const logic = usePageController(VipCenterLogic, () => new VipCenterLogic());
  // The avatar is read once, when the page is built.
  const user = AppLogic.userData;
  // The frame needs `wear.avatar` to be exactly 1; a record without `wear` gives false, and a
  // missing avatar becomes an empty address.
  return (
    <div className={styles.page} data-testid="vip-center">
      <div className={styles.header} style={{ backgroundImage: `url(${assetUrl(HEADER_BG)})` }}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
            <img src={assetUrl(BACK)} alt="" />
          </button>
          <span className={styles.title}>会员中心</span>
        </div>
        <MemberCard avatar={user.avatar ?? ''} frame={user.wear?.avatar === 1} />
        <img className={styles.bottom} src={assetUrl(BOTTOM)} alt="" />
      </div>
      <h2 className={styles.heading}>优享会员 享9大权益</h2>
      <Grid logic={logic} />
      <Foot />
    </div>
  );
}
