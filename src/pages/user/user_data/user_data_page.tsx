/*
 * Draws the member's own page: avatar and completion ring, profile text, three counters and a list
 * of entries leading to other pages. UserDataLogic loads the data and is handed to the header and
 * the counters, while the avatar, the profile and the entries read the shared member, wallet and
 * feature switches directly. Each of these parts is an observer, so a reply redraws the parts that
 * read the changed value. The page itself keeps one piece of state, whether the header has
 * scrolled far enough for the toolbar to need its own background.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { Utils } from '@/app/utils';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { WEB_VIEW_ROUTE } from '@/route/route_names';
import { assetUrl } from '@/components/asset_url';
import { DefCircleAvatarBorderWidget } from '@/components/def_circle_avatar_border_widget';
import { DefLocalHeader } from '@/components/def_local_header';
import { useEaseOut } from '@/components/ease_out';
import { GradientCircularProgressIndicator } from '@/components/gradient_circular_progress_indicator';
import { featureSwitches } from '@/components/media_lock/media_lock';
import { NoRippleOverScroll } from '@/components/no_ripple_over_scroll';
import { NetConfig } from '@/network/net_config';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { usePageController } from '@/route/use_page_controller';
import { badgeText, ringTarget, UserDataLogic } from './user_data_logic';
import frame from '@/components/page_frame.module.css';
import styles from './user_data.module.css';
import { useServerConfig } from '@/components/use_server_config';

const ICONS = 'assets/svg/user/user_data';
/** The header's expanded and collapsed heights, in design units. */
const EXPANDED = 373;
/**
 * Together with EXPANDED this gives the scroll distance at which the header counts as collapsed:
 * 373 - 56 = 317 design units.
 */
const COLLAPSED = 56;
/**
 * The avatar is 117 across and sits inside a ring of radius 70, which leaves 11.5 between the two
 * radii.
 */
const AVATAR_RADIUS = 58.5;
const RING_RADIUS = 70;

/**
 * Renders nothing at all for a zero or missing count, so no empty badge is left beside the total.
 * A count of 99 shows as it is and 100 shows as "99+".
 */
function IncWidget({ count }: { count: number | null | undefined }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span className={styles.badge} data-testid="inc-badge">
      {text}
    </span>
  );
}

/**
 * Shows the member's picture, or a local one chosen by sex when there is no avatar. It is a
 * separate observer, so a changed avatar can redraw without the ring around it.
 */
const HeaderAvatar = observer(function HeaderAvatar() {
  const user = AppLogic.userData;
  const size = AVATAR_RADIUS * 2;
  // The border appears only when wear.avatar is exactly 1; a member without wear gets none.
  if (Utils.isNotEmpty(user.avatar))
    return (
      <DefCircleAvatarBorderWidget
        url={user.avatar}
        radius={AVATAR_RADIUS}
        width={size}
        height={size}
        showBorder={user.wear?.avatar === 1}
        backgroundColor="#EEEEEE"
      />
    );
  // A missing sex is passed on as key 0.
  return (
    <DefLocalHeader
      width={size}
      height={size}
      radius={AVATAR_RADIUS}
      sex={user.sex?.key ?? 0}
      backgroundColor="#9E9E9E"
    />
  );
});

/** The avatar in its completion ring, balanced by the score block at its right. */
const HeaderWidget = observer(function HeaderWidget({ logic }: { logic: UserDataLogic }) {
  const score = logic.taskStatus.score ?? 0;
  // Despite its name, ratio is not a value from 0 to 1: the easing target is in degrees, so a
  // score of 75 aims at 270 and a missing score at 0.
  const ratio = useEaseOut(ringTarget(score), logic.taskStatus);
  // With reload, the score is requested again only after the promise of toNamed has settled.
  // Asking before that could fetch the score as it was before the member changed anything.
  const openChecklist = async (reload: boolean) => {
    await navigator.toNamed('/complete_user_data');
    if (reload) logic.getTaskInfo();
  };
  // Drawn twice, once on each side of the ring, so that equal widths keep the ring centred. The
  // hidden copy is kept from assistive technology, the tab order and clicks, and it carries no
  // test id, so a test finds a single score.
  const scoreBlock = (hidden: boolean) => (
    <div className={`${styles.scoreBlock} ${hidden ? styles.invisible : ''}`} aria-hidden={hidden}>
      <img className={styles.boxPicture} src={assetUrl(`${ICONS}/box_icon.svg`)} alt="" />
      <button
        type="button"
        className={styles.scoreButton}
        tabIndex={hidden ? -1 : 0}
        onClick={(e) => {
          // The button lies inside the scoreTap element, whose own click handler also opens the
          // checklist. Without this, one tap would open the page twice.
          e.stopPropagation();
          if (!hidden) void openChecklist(false);
        }}
      >
        <img src={assetUrl(`${ICONS}/task_icon.svg`)} alt="" />
        <span data-testid={hidden ? undefined : 'completion-score'}>{score}%</span>
      </button>
    </div>
  );
  return (
    <div className={styles.headerRow}>
      {scoreBlock(true)}
      <button
        type="button"
        className={styles.ring}
        aria-label="我的主页"
        onClick={() =>
          void navigator.toNamed('/user_detail', {
            arguments: AppLogic.userData,
            parameters: { currentPage: '0' },
          })
        }
      >
        <GradientCircularProgressIndicator
          strokeWidth={5}
          radius={RING_RADIUS}
          value={ratio}
          colors={['#FFFFFF', '#FFFFFF']}
          backgroundColor="transparent"
          totalAngle={2 * Math.PI}
        />
        <span className={styles.ringAvatar}>
          <HeaderAvatar />
        </span>
      </button>
      <div
        className={styles.scoreTap}
        role="button"
        tabIndex={0}
        aria-label="资料完整度"
        onClick={() => void openChecklist(true)}
        onKeyDown={(e) => e.key === 'Enter' && void openChecklist(true)}
      >
        {scoreBlock(false)}
      </div>
    </div>
  );
});

/**
 * Ties each label to its field in the totals and in the new counts. The third counter has a null
 * badge, so it never shows one. The const assertion keeps the field names as literal types, which
 * lets them index the entities below.
 */
const COUNTERS = [
  { label: '心动', total: 'likemes', badge: 'likemes' },
  { label: '访客', total: 'visitors', badge: 'visitors' },
  { label: '喜欢', total: 'melikes', badge: null },
] as const;

const Counters = observer(function Counters({ logic }: { logic: UserDataLogic }) {
  // Either part may be absent before the first reply: a missing total shows as 0 and a missing new
  // count gives no badge.
  const { all, inc } = logic.stat;
  // The label is not just text: it is also the argument the contacts page receives, so rewording
  // it changes what that page is told.
  const open = (label: string) => {
    // Clears both badges whichever counter was tapped, including the one without a badge. It runs
    // before the navigation, so the badges are already gone when the member comes back.
    logic.resetCount();
    void navigator.toNamed('/contacts_page', { arguments: label });
  };
  return (
    <div className={styles.counters}>
      {COUNTERS.map((cell) => (
        <button key={cell.label} type="button" className={styles.counter} onClick={() => open(cell.label)}>
          <span className={styles.total} data-testid={`count-${cell.label}`}>
            {all?.[cell.total] ?? 0}
            {cell.badge && <IncWidget count={inc?.[cell.badge]} />}
          </span>
          <span className={styles.counterLabel}>{cell.label}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * One row of the list. The icon is a bare file name, completed here with the ICONS folder and the
 * .svg ending; an empty value still renders its span.
 */
function UserDataItemWidget(props: { title: string; value: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.item} onClick={props.onTap}>
      <img className={styles.itemIcon} src={assetUrl(`${ICONS}/${props.icon}.svg`)} alt="" />
      <span className={styles.itemTitle}>{props.title}</span>
      <span className={styles.itemGap} />
      <span className={styles.itemValue}>{props.value}</span>
    </button>
  );
}

/**
 * The fixed entries plus an invitation row that depends on the server's switches. That row appears
 * only when enable_activity is exactly 1, so missing switches hide it.
 */
const Entries = observer(function Entries() {
  const gcoin = registry.find(AuthService).wallet.gcoin ?? 0;
  const door = featureSwitches();
  // Returns a handler instead of navigating at once, so go('/vip_center') can be given to onClick
  // directly during rendering.
  const go = (name: string) => () => void navigator.toNamed(name);
  return (
    <div className={styles.list}>
      <button type="button" className={styles.vipCard} onClick={go('/vip_center')}>
        <img src={assetUrl(`${ICONS}/vip.svg`)} alt="" />
        <span className={styles.vipTitle}>VIP会员</span>
        <span className={styles.itemGap} />
        <span className={styles.vipValue}>9项至尊权益</span>
      </button>
      <UserDataItemWidget title="柚豆" value={String(gcoin)} icon="gold_icon" onTap={go('/recharge_gold')} />
      <UserDataItemWidget title="我的相册" value="" icon="album_icon" onTap={go('/my_video_and_photo')} />
      <UserDataItemWidget title="我的动态" value="" icon="dynamic_icon" onTap={go('/my_dynamic')} />
      <UserDataItemWidget
        title="认证中心"
        value="前往认证"
        icon="center_icon"
        onTap={go('/authority_center')}
      />
      {door?.enable_activity === 1 && (
        <UserDataItemWidget
          title="邀请好友"
          value="百万现金好礼相送"
          icon="welfare_icon"
          onTap={() =>
            void navigator.toNamed(WEB_VIEW_ROUTE, {
              arguments: new WebViewPageArgument(
                AppLogic.appInfo.appName,
                NetConfig.INVITE_AWARD,
                false,
                false,
              ),
            })
          }
        />
      )}
    </div>
  );
});

/**
 * The fallback texts stand in only for null or undefined; an empty nickname or signature is shown
 * as empty.
 */
const Profile = observer(function Profile() {
  const user = AppLogic.userData;
  return (
    <>
      <div className={styles.nickname}>{user.nickname ?? '未知'}</div>
      <div className={styles.sign}>{user.shej?.sign ?? '暂无'}</div>
    </>
  );
});

/** "我的": the member's own area. */
export const UserDataPage = observer(function UserDataPage() {
  const logic = usePageController(UserDataLogic, () => new UserDataLogic());
  useServerConfig();
  // Local because only the toolbar's background depends on it. It starts false, matching a page
  // that opens unscrolled.
  const [pinned, setPinned] = useState(false);
  const background = `url(${assetUrl('assets/svg/user/user_header_bg.svg')})`;
  return (
    <NoRippleOverScroll
      child={
        <div
          className={styles.page}
          onScroll={(e) => {
            // Converts design units to pixels for a layout 420 units wide. A page 420 pixels wide
            // pins at a scroll of 317, and one 840 wide at 634.
            const unit = e.currentTarget.clientWidth / 420;
            // Runs on every scroll event, but React skips the update while the boolean stays the
            // same, so in practice the page redraws when the threshold is crossed.
            setPinned(e.currentTarget.scrollTop >= (EXPANDED - COLLAPSED) * unit);
          }}
        >
          <div className={styles.toolbar} style={pinned ? { backgroundImage: background } : undefined}>
            <button
              type="button"
              className={frame.roundButton}
              aria-label="返回"
              onClick={() => navigator.back()}
            >
              <img src={assetUrl('assets/svg/back_icon_2.svg')} alt="" />
            </button>
            <span className={styles.itemGap} />
            <button
              type="button"
              className={frame.roundButton}
              aria-label="设置"
              onClick={() => void navigator.toNamed('/system_setting')}
            >
              <img src={assetUrl('assets/svg/set_icon.svg')} alt="" />
            </button>
            <button
              type="button"
              className={frame.roundButton}
              aria-label="编辑资料"
              onClick={() => void navigator.toNamed('/edit_user_data')}
            >
              <img src={assetUrl('assets/svg/edit_icon.svg')} alt="" />
            </button>
          </div>
          <header className={styles.header} style={{ backgroundImage: background }}>
            <HeaderWidget logic={logic} />
            <Profile />
            <Counters logic={logic} />
          </header>
          <Entries />
        </div>
      }
    />
  );
});
