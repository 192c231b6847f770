/*
 * Draws the recommend tab and turns the state of `FeaturedLogic` into motion. `FeaturedPage` gets
 * the controller for the route and hands it to four `SlidingCard`s; each one combines its own
 * slide status with the shared direction flags to choose a CSS class. The change button calls
 * `refresh`, and the observable changes that follow redraw the observers that read them. The
 * broadcast, chat, login and offer parts don't touch that controller: they read app-wide state and
 * work with the navigator or the home page's logic.
 */
import { observer } from 'mobx-react-lite';
import { AppLogic } from '@/app/app_logic';
import { isLoggedIn } from '@/app/service/auth_service';
import { ImService } from '@/app/service/im_service';
import { assetUrl, ERR_IMG, preloadPictures } from '@/components/asset_url';
import { localHeaderIcon } from '@/components/def_local_header';
import { LoadingAnimation } from '@/components/svga_simple_image';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { emptyUser } from '@/network/model/user_info_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { usePageController } from '@/route/use_page_controller';
import { IndexLogic } from '@/pages/index/index_logic';
import { FeaturedLogic } from './featured_logic';
import styles from './featured_page.module.css';
import { MessageScrollerWidget, NOTICE_ICON } from './message_scroller_widget';
import { RecommendUserInfoCardWidget } from './recommend_user_info_card_widget';

export const LOADING_ANIMATION = 'assets/svg/svga/loading.svga';
export const BANNER_TEXT = '登录暖柚，陪你一起嗨聊';
export const BANNER_BUTTON = '立即登陆';
const CHAT_ICON = 'assets/svg/chat_icon.svg';
const USER_ICON = 'assets/svg/user_icon.svg';

// What the tab draws at once (the empty cards show the error picture until the members come in),
// set up while the start still waits for the server.
preloadPictures([NOTICE_ICON, USER_ICON, CHAT_ICON, ERR_IMG, localHeaderIcon(AppLogic.userData.sex?.key)]);

/**
 * One shared object for the renders without a broadcast; its empty content makes the pill show the
 * welcome text.
 */
const EMPTY_MESSAGE = new PushMessageEntity();

/** The unread count on the chat shortcut: "99" from 100; nothing below 1. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99' : String(count);
}

/** Card n slides by its controller: in from four widths right, or out to four widths left. */
const SlidingCard = observer(function SlidingCard({ logic, index }: { logic: FeaturedLogic; index: number }) {
  const controller = logic.controllers[index]!;
  // With three members loaded, index 3 finds nothing and the slot is drawn from an empty user, so
  // the grid keeps four cards.
  const entity = logic.userList[index] ?? emptyUser();
  // Before the first set `isSlideOut` is already true; without `isFirstLoad` the waiting cards
  // would not be placed at the right, where their first slide begins.
  const slideIn = logic.isFirstLoad || !logic.isSlideOut;
  const status = controller.status;
  let motion = '';
  // Two cases keep the empty class and so rest in their slot: a finished slide-in, and a card
  // reset for a slide-out. A finished slide-out holds at the left until the next set starts its
  // run.
  if (status === 'forward') motion = slideIn ? styles.slidingIn! : styles.slidingOut!;
  else if (slideIn && status === 'dismissed') motion = styles.atRight!;
  else if (!slideIn && status === 'completed') motion = styles.atLeft!;
  return (
    <div
      // Each run restarts the CSS animation; the controller's clock decides when it ends.
      key={`${controller.generation}`}
      className={`${styles.cardSlot} ${motion}`}
      style={{ animationDuration: `${controller.duration}ms` }}
      data-slide={status === 'forward' ? (slideIn ? 'in' : 'out') : status}
    >
      <RecommendUserInfoCardWidget entity={entity} />
    </div>
  );
});

const ChatShortcut = observer(function ChatShortcut() {
  const badge = unreadBadgeText(ImService.unReadMsg);
  const open = () => {
    // A missing id counts as 0, and 0 goes to the login page instead of the messages.
    if ((AppLogic.userData.id ?? 0) === 0) void navigator.toNamed('/login');
    else void navigator.toNamed('/message_page', { arguments: '' });
  };
  return (
    <button type="button" className={styles.roundButton} aria-label="消息" onClick={open}>
      <img src={assetUrl(CHAT_ICON)} alt="" />
      {badge !== null && (
        <span className={styles.badge} data-testid="unread-badge">
          {badge}
        </span>
      )}
    </button>
  );
});

const LoginBanner = observer(function LoginBanner() {
  // The banner replaces nothing on the tab: the cards and the change button stay, and `refresh`
  // itself leads to the login page when nobody is logged in.
  if (isLoggedIn()) return null;
  return (
    <div className={styles.loginBanner} data-testid="login-banner">
      <span className={styles.bannerText}>{BANNER_TEXT}</span>
      <button type="button" className={styles.bannerButton} onClick={() => void navigator.toNamed('/login')}>
        {BANNER_BUTTON}
      </button>
    </div>
  );
});

const ShakeIcon = observer(function ShakeIcon() {
  // The home controller may not be registered, and then there is no icon; the same holds while
  // `activityActive` is false.
  const home = IndexLogic.registered();
  if (!home?.activityActive) return null;
  return (
    <button
      type="button"
      // A new key on every flip plays the shake again.
      key={String(home.shakeToggle)}
      className={styles.shakeIcon}
      aria-label="限时优惠"
      data-testid="offer-icon"
      onClick={() => home.checkAndShowActivity()}
    >
      <img src={assetUrl('assets/active/float_btn.png')} alt="" />
    </button>
  );
});

const Scroller = observer(function Scroller() {
  // Asked before `find`, so a tab drawn without a registered `AppLogic` still shows the empty
  // message.
  const app = registry.isRegistered(AppLogic) ? registry.find(AppLogic) : null;
  return <MessageScrollerWidget data={app?.loopMessage ?? EMPTY_MESSAGE} />;
});

/** "推荐": the broadcast pill, four recommended members, and the change button between two shortcuts. */
export const FeaturedPage = observer(function FeaturedPage() {
  // `isLoading` also goes on briefly in the first load, so the markup below tests `isFirstLoad` as
  // well and draws the animation only during a change.
  const logic = usePageController(FeaturedLogic, () => new FeaturedLogic());
  return (
    <div className={styles.page} data-testid="featured-page">
      <div className={styles.column}>
        <Scroller />
        <div className={styles.cardsArea}>
          {!logic.isFirstLoad && logic.isLoading && (
            <div className={styles.loading} data-testid="featured-loading">
              <LoadingAnimation svgaAsset={LOADING_ANIMATION} width={90} height={90} />
            </div>
          )}
          <div className={styles.grid}>
            {[0, 1, 2, 3].map((i) => (
              <SlidingCard key={i} logic={logic} index={i} />
            ))}
          </div>
        </div>
        <div className={styles.bottomRow}>
          <button
            type="button"
            className={styles.roundButton}
            aria-label="我的"
            onClick={() => void navigator.toNamed('/user_data', { arguments: '' })}
          >
            <img src={assetUrl(USER_ICON)} alt="" />
          </button>
          <button type="button" className={styles.changeButton} onClick={() => void logic.refresh()}>
            换一换
          </button>
          <ChatShortcut />
        </div>
      </div>
      <LoginBanner />
      <ShakeIcon />
    </div>
  );
});
