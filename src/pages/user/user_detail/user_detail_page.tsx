/*
 * Draws a member's profile: a header that collapses as the page scrolls, four tabs, and the
 * controls at the bottom. The page turns scrolls, touches and wheel turns into numbers (collapse
 * ratio, tab fade, pull progress, current tab) and stores them in its controller; the small
 * observer components read them there and redraw. The exported sums do that turning without
 * touching the DOM, so they can be checked alone. Which bottom controls appear is settled once, at
 * the first build, from the route. One scroller serves all the tabs, so their offsets are kept by
 * the page.
 */
import { Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type TouchEvent,
  type UIEvent,
  type WheelEvent,
} from 'react';
import { AppLogic } from '@/app/app_logic';
import { showSnackbar } from '@/app/feedback';
import { Utils } from '@/app/utils';
import { assetUrl } from '@/components/asset_url';
import { CachedNetworkImage } from '@/components/cached_network_image';
import { showPostItemReportDialog } from '@/components/dialog/post_item_report_dialog_widget';
import { EmptyContentWidget } from '@/components/empty_content_widget';
import { logger } from '@/platform/logger';
import { navigator, type RouteEntry } from '@/route/navigator';
import { Overlays } from '@/route/overlay_names';
import { useRouteEntry } from '@/route/route_context';
import { CHAT_ROUTE } from '@/route/route_names';
import { usePageController } from '@/route/use_page_controller';
import { du } from '@/utils/design_units';
import { featureSwitches } from '@/components/media_lock/media_lock';
import styles from './user_detail.module.css';
import {
  EDIT_USER_DATA_ROUTE,
  memberOfRoute,
  privateConversation,
  UserDetailLogic,
  type ListTab,
} from './user_detail_logic';
import { PhotoItemsList, SocialItemsList, VideoItemsList } from './user_items_list';
import { UserProfilePage } from './user_profile_page';

/** Header sizes: design units, except the toolbar and the tab bar in logical pixels. */
export const EXPANDED_HEIGHT = 490;
export const CARD_HEIGHT = 149;
/**
 * Toolbar and tab bar remain in view when the header is collapsed, so both heights are taken off
 * the distance it can travel.
 */
export const TOOLBAR_PX = 56;
export const TAB_BAR_PX = 46;
/** The title shows only above this ratio. */
export const TITLE_RATIO = 0.98;
/** How far past the end a list is pulled before it loads more: this many device pixels' worth. */
export const PULL_UP_PX = 40;
/** A wheel that stops turning this long ends its pull. */
const WHEEL_PULL_END_MS = 250;

/** How far a list pulled `beyondEnd` pixels past its end is towards loading more, 0 to 1. */
export function pullUpProgressOf(beyondEnd: number, pixelRatio: number): number {
  // At a pixel ratio of 2 the goal is 80 pixels, so a pull of 60 gives 0.75; less than nothing
  // gives 0 and anything longer 1. A ratio of 0 would divide by zero, which is why the caller
  // falls back to 1.
  return Math.min(Math.max(beyondEnd / (PULL_UP_PX * pixelRatio), 0), 1);
}

/** The own-profile fade while the tabs are dragged `dx` pixels sideways from tab `index`. */
export function tabOffsetOf(index: number, dx: number, width: number): number {
  // 0 is the profile at rest, 1 a list tab at rest. The clamp keeps drags between the lists at 1:
  // from tab 2, half a width to the right gives 1.5, cut to 1. With no width to divide by, the
  // resting value of the tab is used.
  return width <= 0 ? (index === 0 ? 0 : 1) : Math.min(Math.max(index - dx / width, 0), 1);
}

/** Outer scroll offset → collapse ratio; `unitPx` is the size of one design unit in pixels. */
export function collapseRatioOf(offset: number, unitPx: number): number {
  // The distance the header can travel: 388 when a unit is one pixel, so an offset of 97 gives
  // 0.25. With a very small unit the two bars are taller than the header (0.2 gives 98 − 102 =
  // −4); it then counts as collapsed, as dividing by such a range would turn the sign round.
  const range = EXPANDED_HEIGHT * unitPx - TOOLBAR_PX - TAB_BAR_PX;
  return range <= 0 ? 1 : Math.min(Math.max(offset / range, 0), 1);
}

export const isTitleShown = (ratio: number) => ratio > TITLE_RATIO;

/** Black at 40 % over the picture to clear; the icon white to black. */
export function buttonColours(ratio: number): { background: string; icon: string } {
  // One value for all three channels keeps the icon grey on its way. At a ratio of 0.5 it is 128
  // (127.5 rounded) and the background alpha is 0.200.
  const c = Math.round(255 * (1 - ratio));
  return { background: `rgba(0, 0, 0, ${(0.4 * (1 - ratio)).toFixed(3)})`, icon: `rgb(${c}, ${c}, ${c})` };
}

/** The page under `entry` on the stack, if any. */
function pageBelow(entry: RouteEntry | null): RouteEntry | undefined {
  // Without an entry the search starts below the top of the stack. An entry that is not on the
  // stack gives −1, so the loop does not run and the result is undefined. Entries that are not
  // pages are stepped over, so they do not hide the page beneath them.
  const stack = navigator.stack;
  const at = entry ? stack.indexOf(entry) : stack.length - 1;
  for (let i = at - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return stack[i];
  return undefined;
}

/**
 * Both can be false, for another member's profile opened from the chat, but they cannot both be
 * true: one's own record rules out the member bar.
 */
export interface BarChoice {
  /** "联系方式" and "私聊". */
  memberBar: boolean;
  /** "编辑个人资料" and the publish button. */
  ownBar: boolean;
}

/** Which bottom controls the page gets, from the record held when it is built. */
export function chooseBars(
  recordId: number | null | undefined,
  myId: number | null | undefined,
  below: string | undefined,
): BarChoice {
  // The record's id must exist before it is compared, since with nobody logged in both ids can be
  // undefined and would be equal. Without a record `own` is false, so a page opened by one's own
  // id gets the member bar.
  const own = recordId !== undefined && recordId !== null && recordId === myId;
  return { memberBar: below !== CHAT_ROUTE && !own, ownBar: own };
}

/**
 * Compares with the account as it is at the moment of the call, and is false while nobody is
 * logged in. The buttons need it besides `chooseBars`, because the member bar can stand on one's
 * own profile.
 */
const isSelfId = (uid: number) => {
  const me = AppLogic.userData.id;
  return me !== undefined && me !== null && uid === me;
};

/**
 * A design unit is a hundredth of the root font size: 100px gives 1, 50px gives 0.5. A size that
 * cannot be parsed, or 0, is read as 1. It is measured at each call, so a changed root size counts
 * from the next scroll on.
 */
function unitPx(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 100 || 1;
}

function BackIcon({ colour }: { colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke={colour} strokeWidth="2.2">
      <path d="M15 4.5L7.5 12l7.5 7.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function MoreIcon({ colour }: { colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill={colour}>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

/**
 * Redraws as the collapse ratio changes: the white backing gains alpha while the round buttons
 * lose theirs, so the icons darken as the ground behind them turns white.
 */
const Toolbar = observer(function Toolbar({ logic, close }: { logic: UserDetailLogic; close: () => void }) {
  const ratio = logic.collapseRatio;
  const { background, icon } = buttonColours(ratio);
  const more = () => {
    const id = logic.userInfo.id;
    // The record may not be in yet, and the report dialog needs an id to work with.
    if (id === undefined || id === null) return;
    void showPostItemReportDialog(String(id), id, '1');
  };
  // The title is hidden through `visibility` and not left out, so it keeps its room and the button
  // on the right does not move when it appears.
  return (
    <div className={styles.toolbar} style={{ backgroundColor: `rgba(255, 255, 255, ${ratio})` }}>
      <button
        type="button"
        className={styles.roundButton}
        style={{ background }}
        aria-label="返回"
        onClick={close}
      >
        <BackIcon colour={icon} />
      </button>
      <div
        className={styles.title}
        style={{ visibility: isTitleShown(ratio) ? 'visible' : 'hidden' }}
        data-testid="user-detail-title"
      >
        {logic.userInfo.nickname ?? '火星用户'}
      </div>
      <button
        type="button"
        className={styles.roundButton}
        style={{ background }}
        aria-label="更多"
        onClick={more}
      >
        <MoreIcon colour={icon} />
      </button>
    </div>
  );
});

const Picture = observer(function Picture({ logic }: { logic: UserDetailLogic }) {
  const user = logic.userInfo;
  // Before the record has an id the member's sex is unknown, so the viewer's decides: key 2 gets
  // the man picture, any other value or none the woman. Once the record is in, the member's own
  // key 1 gives the man.
  if (user.id === undefined || user.id === null) {
    const mine = AppLogic.userData.sex?.key === 2 ? 'man' : 'woman';
    return <img className={styles.picture} src={assetUrl(`assets/svg/def_${mine}_icon.svg`)} alt="" />;
  }
  // Serves both while the avatar loads and after a failed load, so a picture that cannot be
  // fetched leaves the default one standing.
  const placeholder = (
    <img
      className={styles.picture}
      src={assetUrl(`assets/svg/def_${user.sex?.key === 1 ? 'man' : 'woman'}_icon.svg`)}
      alt=""
    />
  );
  return (
    <CachedNetworkImage
      url={user.avatar ?? ''}
      imageBuilder={(src) => (
        <img className={`${styles.picture} ${styles.fadeIn}`} src={src} alt="" data-testid="user-avatar" />
      )}
      placeholder={placeholder}
      errorWidget={placeholder}
    />
  );
});

const LikePill = observer(function LikePill({ logic }: { logic: UserDetailLogic }) {
  if (logic.isSelf) return null;
  const liked = logic.isLiked;
  const tap = () => {
    // `isSelf` has let the pill through, but the page's `uid` may still be the account's own. Such
    // a tap gets a snack bar and ends before the like is changed.
    if (isSelfId(logic.uid)) {
      showSnackbar(AppLogic.appInfo.appName, '不要太迷恋自己哦～');
      return;
    }
    void logic.addOrRemoveLike();
  };
  return (
    <button
      type="button"
      className={`${styles.likePill} ${liked ? styles.liked : ''}`}
      onClick={tap}
      data-testid="like-pill"
    >
      <span className={styles.heart} />
      {liked ? '取消喜欢' : '加入喜欢'}
    </button>
  );
});

const Card = observer(function Card({ logic }: { logic: UserDetailLogic }) {
  const user = logic.userInfo;
  // Holds back what cannot be told about a member without a record: the verified badge and the
  // line of facts wait for an id, while the nickname shows its fallback at once.
  const hasId = user.id !== undefined && user.id !== null;
  // Each part of the facts line may be missing: age and likes fall back to 0, the area to 未知. Age
  // 20, no area and 3 likes read "20岁 · 未知 · 3喜欢".
  const age = user.shej?.age ?? 0;
  const area = Utils.isNotEmpty(user.location?.area) ? user.location!.area : '未知';
  const likes = logic.statInfo.all?.likemes ?? 0;
  // The card rises as the header collapses: its bottom offset is ratio × (490 − 56 − 149).
  const rise = `calc(${-logic.collapseRatio} * (${du(EXPANDED_HEIGHT - CARD_HEIGHT)} - ${TOOLBAR_PX}px))`;
  return (
    <div className={styles.card} style={{ transform: `translateY(${rise})` }} data-testid="user-card">
      <div className={styles.cardRow}>
        <span className={styles.nickname}>{user.nickname ?? '未知'}</span>
        {hasId && user.isVerifiedAuth && (
          <img className={styles.verified} src={assetUrl('assets/svg/verified_user_tag.svg')} alt="真人" />
        )}
        {user.vip?.state?.key === 2 && (
          <img className={styles.vip} src={assetUrl('assets/svg/vip_bar.svg')} alt="会员" />
        )}
        <span className={styles.flex} />
        <LikePill logic={logic} />
      </div>
      {hasId && (
        <div className={styles.cardRow2}>
          <img
            className={styles.sexIcon}
            src={assetUrl(`assets/svg/user/${user.sex?.key === 1 ? 'boy' : 'girl'}_icon.svg`)}
            alt=""
          />
          <span data-testid="user-facts">{`${age}岁 · ${area} · ${likes}喜欢`}</span>
        </div>
      )}
    </div>
  );
});

const TabBody = observer(function TabBody({
  logic,
  scroller,
}: {
  logic: UserDetailLogic;
  /**
   * The element that scrolls the whole page, passed on to the lists. It is not null here, because
   * the page draws this component only once the element is mounted.
   */
  scroller: HTMLElement;
}) {
  const index = logic.currentIndex;
  if (index === 0) return <UserProfilePage user={logic.userInfo} />;
  let body;
  if (index === 1) {
    // Runs on each draw of this tab and not just on the first, so the method has to bear repeated
    // calls. The same holds for the video and photo calls below. A tab that is not showing is not
    // asked for its data here.
    logic.socialInitData();
    body = logic.socialEmpty ? (
      <EmptyContentWidget look="tab" />
    ) : (
      <SocialItemsList logic={logic} scroller={scroller} />
    );
  } else if (index === 2) {
    logic.videoInitData();
    body = logic.videoEmpty ? (
      <EmptyContentWidget look="tab" />
    ) : (
      <VideoItemsList logic={logic} scroller={scroller} />
    );
  } else {
    logic.photoInitData();
    body = logic.photoEmpty ? (
      <EmptyContentWidget look="tab" />
    ) : (
      <PhotoItemsList logic={logic} scroller={scroller} />
    );
  }
  // The release sets the progress back to 0 while the load may still be running, so the line takes
  // its opacity from the load state first and would vanish too early without it.
  const progress = logic.pullUpProgress[index] ?? 0;
  const loading = logic.loadMoreStates[index] === 1;
  return (
    <div className={styles.listTab}>
      {body}
      <div className={styles.pullUp} style={{ opacity: loading ? 1 : progress }} data-testid="pull-up">
        {loading ? '加载中…' : progress >= 1 ? '松开加载更多' : '上拉加载更多'}
      </div>
    </div>
  );
});

const MemberBar = observer(function MemberBar({ logic }: { logic: UserDetailLogic }) {
  const door = featureSwitches();
  // Only an explicit 2 removes the button; no switches at all, or none for contacts, leave it in.
  const showContact = !door || door.enable_contact !== 2;
  const chat = () => {
    if (isSelfId(logic.uid)) {
      showSnackbar(AppLogic.appInfo.appName, '还是找别人聊天吧~');
      return;
    }
    // Keeps a tap that arrives when the chat is already the current route from opening it a second
    // time.
    if (navigator.currentRoute === CHAT_ROUTE) return;
    void navigator.offNamed(CHAT_ROUTE, { arguments: privateConversation(logic.uid) });
  };
  return (
    <div className={styles.bottomBar} data-testid="member-bar">
      {showContact && (
        <button
          type="button"
          className={styles.pill}
          onClick={() => void logic.checkSocialAccount(logic.uid)}
        >
          <img src={assetUrl('assets/svg/user/social_icon.svg')} alt="" />
          联系方式
        </button>
      )}
      <button type="button" className={styles.pill} onClick={chat}>
        <img src={assetUrl('assets/svg/user/chat2_icon.svg')} alt="" />
        私聊
      </button>
    </div>
  );
});

const OwnControls = observer(function OwnControls({ logic }: { logic: UserDetailLogic }) {
  // One ratio drives both controls: at 0.25 the edit bar has opacity 0.75 and takes taps, while
  // the publish button has 0.25 and takes none. At exactly 0.5 neither reacts.
  const ratio = logic.tabOffsetRatio;
  const edit = async () => {
    // Repeats the `pointerEvents` limit, since that style stops pointers but not a press from the
    // keyboard. The value is read from the controller again, so it is the one at the tap and not
    // at the last draw.
    if (logic.tabOffsetRatio >= 0.5) return;
    const result = await navigator.toNamed<boolean>(EDIT_USER_DATA_ROUTE);
    // The wait ends with the edit page's result. Only an explicit true reloads the record, so
    // leaving without a change costs no request.
    if (result === true) logic.findUserInfo();
  };
  const publish = async () => {
    if (logic.tabOffsetRatio <= 0.5) return;
    // Noted before the wait, so the refresh goes to the tab the upload was started from, even if
    // another one is showing by then. Tab 0 matches neither branch and does nothing.
    const tab = logic.currentIndex;
    if (tab === 1) {
      const result = await navigator.toNamed<boolean>('/post/edit');
      logger.info(`发布返回${String(result)}`);
      if (result === true) logic.refreshPage(1);
    } else if (tab === 2 || tab === 3) {
      const files = await navigator.openOverlay(Overlays.uploadFile, {
        type: tab === 2 ? 'video' : 'photo',
        dismissible: false,
      });
      // An array counts when it has something in it, any other value when it is neither null nor
      // undefined; an empty pick refreshes nothing.
      const uploaded = Array.isArray(files) ? files.length > 0 : files !== undefined && files !== null;
      if (uploaded) logic.refreshPage(tab as ListTab);
    }
  };
  return (
    <>
      <button
        type="button"
        className={styles.publish}
        style={{ opacity: ratio, pointerEvents: ratio > 0.5 ? 'auto' : 'none' }}
        aria-label="发布"
        onClick={() => void publish()}
      >
        <img src={assetUrl('assets/svg/publish_icon.svg')} alt="" />
      </button>
      <div
        className={styles.bottomBar}
        style={{ opacity: 1 - ratio, pointerEvents: ratio < 0.5 ? 'auto' : 'none' }}
        data-testid="own-bar"
      >
        <button type="button" className={styles.editButton} onClick={() => void edit()}>
          编辑个人资料
        </button>
      </div>
    </>
  );
});

/** Another member's profile (or one's own): a collapsing header, four tabs and the bottom bar. */
export const UserDetailPage = observer(function UserDetailPage() {
  const entry = useRouteEntry();
  const logic = usePageController(
    UserDetailLogic,
    () => new UserDetailLogic({ arguments: entry?.arguments, parameters: entry?.parameters, entry }),
  );
  // From the route's own record (none when opened by id or uid), never from a record loaded since.
  const [bars] = useState(() =>
    chooseBars(
      memberOfRoute({ arguments: entry?.arguments, parameters: entry?.parameters })?.id,
      AppLogic.userData.id,
      pageBelow(entry)?.name,
    ),
  );
  // State and not a ref: setting it draws the page again, and that second draw can hand the
  // element to `TabBody` and run the effects below with it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement>(null);
  // The scroll offset at which each tab was last left, by tab index. A change here needs no
  // redraw, so a ref is enough.
  const offsets = useRef<number[]>([0, 0, 0, 0]);
  // Where the finger went down in the tab's body, or null when no swipe is under way.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // A pull past the end: where the finger was when the end was reached, the wheel's distance, and
  // whether this pull has started its load-more.
  const pull = useRef({ fromY: null as number | null, wheel: 0, started: false, wheelEnd: 0 });
  const index = logic.currentIndex;

  const close = () => {
    // Names its own entry when it has one, so the call does not rest on this page being on top of
    // the stack.
    if (entry) navigator.close(entry);
    else navigator.back();
  };

  // At the end of the page (also a page too short to scroll): a drag up from here pulls past it.
  const atEnd = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop <= 1;

  /** The list is `beyond` pixels past its end: progress, a little give, and one load-more a pull. */
  const pullTo = (beyond: number) => {
    const tab = logic.currentIndex;
    // Tab 0 is the profile, with no list to load more of.
    if (tab === 0) return;
    const progress = pullUpProgressOf(beyond, window.devicePixelRatio || 1);
    logic.setPullUpProgress(tab, progress);
    // The body gives way by half the pull and by 40 pixels at most: 30 pixels past the end lift it
    // by 15, 80 or more by 40. The style is set on the element itself, and `endPull` takes it off
    // again.
    if (body.current) body.current.style.transform = `translateY(${-Math.min(beyond, 80) / 2}px)`;
    // One load per pull, and none while the tab's previous load is running. The mark is set before
    // `loadMore`, so the further moves of the same pull stop here.
    if (progress < 1 || pull.current.started || logic.loadMoreStates[tab] === 1) return;
    pull.current.started = true;
    logic.loadMore(tab);
  };

  const endPull = () => {
    const state = pull.current;
    window.clearTimeout(state.wheelEnd);
    // Scrolling away from the end calls this again and again, so it returns early when no pull is
    // on. `started` is tested too, because a move away from the end clears `fromY` by itself and
    // would otherwise leave the mark set for the next pull.
    if (state.fromY === null && state.wheel === 0 && !state.started) return;
    pull.current = { fromY: null, wheel: 0, started: false, wheelEnd: 0 };
    if (body.current) body.current.style.transform = '';
    // Clears the tab that is current now, so a tab change has to call this before it sets the new
    // index.
    logic.setPullUpProgress(logic.currentIndex, 0);
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    logic.setCollapseRatio(collapseRatioOf(el.scrollTop, unitPx()));
    // Pulled down at the top (a bouncing scroller): the picture zooms.
    el.style.setProperty('--stretch', String(Math.max(0, -el.scrollTop)));
    // A pull only makes sense at the end; scrolling back, or content that has grown in the
    // meantime, finishes it.
    if (!atEnd(el)) endPull();
  };

  const onPullMove = (e: TouchEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const t = e.touches[0];
    // Away from the end the zero point is dropped, so distance spent on ordinary scrolling is not
    // counted as a pull.
    if (!t || !atEnd(el)) {
      pull.current.fromY = null;
      return;
    }
    // The first move at the end sets the zero point and later ones keep it: with the finger at 500
    // there, a move to 420 is a pull of 80 pixels.
    pull.current.fromY ??= t.clientY;
    pullTo(pull.current.fromY - t.clientY);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Turning back, or leaving the end, finishes the pull at once. Otherwise the turns add up: two
    // of 40 reach the 80 pixels needed at a pixel ratio of 2.
    if (e.deltaY <= 0 || !atEnd(el)) return endPull();
    const state = pull.current;
    state.wheel += e.deltaY;
    pullTo(state.wheel);
    // A wheel has no release to wait for, so each turn restarts the timer and the pull ends when
    // the turns stop coming.
    window.clearTimeout(state.wheelEnd);
    state.wheelEnd = window.setTimeout(endPull, WHEEL_PULL_END_MS);
  };

  const select = (next: number) => {
    if (next === logic.currentIndex || next < 0 || next > 3) return;
    // The order matters: the offset is read while the old tab's content is still in place, and
    // `endPull` has to clear the old tab's progress, so both come before the new index.
    if (scroller) offsets.current[logic.currentIndex] = scroller.scrollTop;
    endPull();
    logic.setCurrentIndex(next);
    logic.setTabOffsetRatio(next === 0 ? 0 : 1);
  };

  // Each tab keeps its own offset; a collapsed header stays collapsed.
  useLayoutEffect(() => {
    if (!scroller) return;
    // Runs before the browser paints, so no jump is seen. With a range of 388 and the header
    // collapsed, a tab without a saved offset starts at 388 and one left at 900 goes back to 900.
    // With the header still open the scroller stays where it is. The one pixel of slack allows for
    // rounded offsets.
    const range = EXPANDED_HEIGHT * unitPx() - TOOLBAR_PX - TAB_BAR_PX;
    const collapsed = scroller.scrollTop >= range - 1;
    const saved = offsets.current[index] ?? 0;
    if (collapsed) scroller.scrollTop = Math.max(range, saved);
  }, [index, scroller]);

  useEffect(() => {
    // Brings the controller in step with a newly mounted scroller, without waiting for the first
    // scroll event.
    if (scroller) logic.setCollapseRatio(collapseRatioOf(scroller.scrollTop, unitPx()));
  }, [scroller, logic]);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  // Dragged sideways, the own-profile bar and the publish button fade with the finger.
  const onTouchMove = (e: TouchEvent) => {
    const start = swipe.current;
    const t = e.touches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // A drag that is no more sideways than vertical is taken as a scroll and leaves the fade
    // alone.
    if (Math.abs(dx) <= Math.abs(t.clientY - start.y)) return;
    logic.setTabOffsetRatio(tabOffsetOf(index, dx, e.currentTarget.clientWidth));
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    // The lifted finger is listed in `changedTouches` and no longer in `touches`.
    const t = e.changedTouches[0];
    swipe.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // A tab change needs more than 60 pixels sideways and more than twice the vertical distance:
    // 100 to the left with 30 down goes to the next tab, 100 with 50 does not. A short or slanted
    // drag, or one past the first or last tab, falls through to the resting fade below.
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t.clientY - start.y)) {
      const next = index + (dx < 0 ? 1 : -1);
      if (next >= 0 && next <= 3) return select(next);
    }
    logic.setTabOffsetRatio(index === 0 ? 0 : 1);
  };

  // Touches in the tab's body reach its own handlers first and then bubble to the scroller. After
  // a swipe that changed the tab, `select` has already ended the pull, so the scroller's `endPull`
  // finds nothing left to do. Toolbar and bars are siblings of the scroller and do not scroll with
  // it.
  return (
    <div className={styles.page} data-testid="user-detail-page">
      <div
        className={styles.scroller}
        ref={setScroller}
        onScroll={onScroll}
        onTouchMove={onPullMove}
        onTouchEnd={endPull}
        onTouchCancel={endPull}
        onWheel={onWheel}
        data-testid="user-detail-scroller"
      >
        <div className={styles.header}>
          <div className={styles.pictureBox}>
            <Picture logic={logic} />
          </div>
          <Card logic={logic} />
        </div>
        <div className={styles.tabBar}>
          <Tabs activeKey={String(index)} onChange={(key) => select(Number(key))}>
            {logic.tabTitles.map((title, i) => (
              <Tabs.Tab key={String(i)} title={title} />
            ))}
          </Tabs>
        </div>
        <div
          ref={body}
          className={styles.body}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          data-testid={`user-detail-tab-${index}`}
        >
          {scroller && <TabBody logic={logic} scroller={scroller} />}
        </div>
      </div>
      <Toolbar logic={logic} close={close} />
      {bars.memberBar && <MemberBar logic={logic} />}
      {bars.ownBar && <OwnControls logic={logic} />}
    </div>
  );
});
