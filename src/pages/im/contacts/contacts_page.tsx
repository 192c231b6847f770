/*
 * Shows the contacts as four pages side by side in a horizontally scrolled pager under a row of
 * titles. `ContactsLogic` holds the current index: a title click and a finished swipe both write
 * it, and the highlighted title, the hidden state of the pages and the set of built tabs follow
 * from it. A tab is built on its first visit and stays mounted afterwards. Each tab gets its own
 * list controller through `useTabLogic`, while rows look up the shared `ContactsLogic`, which
 * therefore has to be registered before a row renders.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppLogic } from '@/app/app_logic';
import { openShopSheet } from '@/app/flows/shop_flow';
import type { RefreshController } from '@/app/refresh_controller';
import { Utils } from '@/app/utils';
import { animateScrollTo, linear } from '@/components/animate_scroll';
import { assetUrl } from '@/components/asset_url';
import { DefAppBar } from '@/components/def_app_bar';
import { DefCircleAvatarBorderWidget } from '@/components/def_circle_avatar_border_widget';
import { DefLocalHeader } from '@/components/def_local_header';
import { TagItemWidget } from '@/components/profile/tag_item_widget';
import { showConfirmDeleteDialog } from '@/components/dialog/confirm_dialogs';
import { RefreshList } from '@/components/refresh_list';
import { useLongPress } from '@/components/use_long_press';
import { clock } from '@/platform/clock/clock';
import type { LikedUserInfoEntity, VisitorInfoEntity } from '@/network/model/relation_entity';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import {
  ContactsLogic,
  LikeMeLogic,
  longPressRemoves,
  MyBlackLogic,
  MyLikedLogic,
  RecentlyLogic,
  removalQuestion,
  teaserOf,
  TITLES,
} from './contacts_logic';
import styles from './contacts_page.module.css';

type Row = VisitorInfoEntity | LikedUserInfoEntity;

/** How long a tap on a neighbouring title slides the pager. */
export const PAGER_SLIDE_MS = 375;

/**
 * The part of a list controller that `TabList` relies on; the four controllers match it by shape,
 * so one component can draw them all.
 */
interface ListLogic {
  list: { slice(): Row[] };
  refreshController: RefreshController;
  initData(): Promise<void>;
  refreshData(): Promise<void>;
  loadMore(): Promise<void>;
}

/** One member: avatar, name (and the visit's time), the tags and the signature. */
function UserContactsTileWidget({ entity, visitor }: { entity: Row; visitor: boolean }) {
  const [contacts] = useState(() => registry.find(ContactsLogic));
  const user: UserInfoEntity | undefined = entity.user ?? undefined;
  const shej = user?.shej;
  // A missing sex becomes 0. The age tag below tests only for 1, so 0 takes the same icon and
  // colour as any other key.
  const sexKey = user?.sex?.key ?? 0;
  const area = shej?.area ?? '';
  // Only a missing age hides the tag; an age of 0 is kept as "0".
  const age = shej?.age === undefined || shej?.age === null ? '' : String(shej.age);
  const askRemoval = async () => {
    const tab = contacts.currentIndex;
    const sure = await showConfirmDeleteDialog({
      title: '移出',
      content: removalQuestion(tab),
      confirm: '是的',
      cancel: '不要',
    });
    // Nothing but an explicit `true` removes. A row without a user passes undefined, on which
    // `onRemove` returns at once.
    if (sure === true) await contacts.onRemove(user?.id);
  };
  // A held press on a tab without removal ends in nothing: it is not taken for a tap.
  const press = useLongPress(
    () => void navigator.toNamed('/user_detail', { arguments: user }),
    () => {
      // The same tile serves all four tabs, so the tab is looked up when the hold fires, not when
      // the row renders.
      if (longPressRemoves(contacts.currentIndex)) void askRemoval();
    },
  );
  return (
    <button type="button" className={styles.row} data-testid="contact-row" {...press}>
      <span className={styles.avatar}>
        {Utils.isNotEmpty(user?.avatar) ? (
          <DefCircleAvatarBorderWidget
            url={user?.avatar ?? ''}
            radius={30}
            width={60}
            height={60}
            showBorder={user?.wear?.avatar === 1}
            backgroundColor="#EEEEEE"
          />
        ) : (
          <DefLocalHeader width={60} height={60} radius={30} sex={sexKey} />
        )}
      </span>
      <span className={styles.rowText}>
        <span className={styles.line}>
          <b className={styles.nickname}>{user?.nickname ?? '未知'}</b>
          {visitor && (
            <span className={styles.time}>
              {Utils.handleDate((entity as VisitorInfoEntity).updated ?? 0)}
            </span>
          )}
        </span>
        <span className={styles.tags}>
          <TagItemWidget
            show={Utils.isNotEmpty(shej?.distance)}
            label={shej?.distance ?? ''}
            icon="assets/svg/user/distance_icon.svg"
            background="#DEFBF0"
          />
          <TagItemWidget
            show={Utils.isNotEmpty(area)}
            label={area.split(',')[0] ?? ''}
            icon="assets/svg/user/location_icon.svg"
            background="#ECFBFF"
          />
          <TagItemWidget
            show={age !== ''}
            label={`${age}岁`}
            icon={sexKey === 1 ? 'assets/svg/user/boy_icon.svg' : 'assets/svg/user/girl_icon.svg'}
            background={sexKey === 1 ? '#EDF2FF' : '#FEF6FA'}
          />
          <TagItemWidget
            show={Utils.isNotEmpty(shej?.constellation)}
            label={shej?.constellation ?? ''}
            icon="assets/svg/user/constellation_icon.svg"
            background="#FEF7E9"
          />
        </span>
        <span className={styles.sign}>{Utils.isNotEmpty(shej?.sign) ? shej!.sign : '未知'}</span>
      </span>
    </button>
  );
}

function EmptyState({ picture, text, button }: { picture: string; text?: string; button?: ReactNode }) {
  return (
    <div className={styles.empty} data-testid="contacts-empty">
      <img src={assetUrl(picture)} alt="" />
      {text && <p>{text}</p>}
      {button}
    </div>
  );
}

const TabList = observer(function TabList({
  logic,
  visitor = false,
  empty,
}: {
  logic: ListLogic;
  visitor?: boolean;
  empty: ReactNode;
}) {
  // Reading the list inside the observer makes the tab render again when it changes, and the copy
  // gives `RefreshList` a plain array.
  const rows = logic.list.slice();
  // The empty view takes the place of the whole list, `RefreshList` included. It also shows while
  // the first load is still under way, as there are no rows yet.
  if (rows.length === 0) return <>{empty}</>;
  // The index is part of the item key because a user id alone need not be unique: user 200 at
  // positions 0 and 4 gives "200-0" and "200-4", and a row without a user at position 3 gives
  // "u-3".
  return (
    <RefreshList<Row>
      items={rows}
      itemKey={(r, i) => `${r.user?.id ?? 'u'}-${i}`}
      renderItem={(r) => (
        <div className={styles.item}>
          <UserContactsTileWidget entity={r} visitor={visitor} />
        </div>
      )}
      refreshController={logic.refreshController}
      onRefresh={() => logic.refreshData()}
      onLoadMore={() => void logic.loadMore()}
    />
  );
});

/** The tab's controller, registered with the page's route the first time the tab is built. */
function useTabLogic<T extends object>(type: new () => T, onFirst?: (logic: T) => void): T {
  const entry = useRouteEntry();
  // The state initializer runs once per mount, so later renders reuse the same controller. Running
  // it under the route entry's id ties what is registered here to that page.
  const [logic] = useState(() =>
    registry.runOwned(entry?.id ?? null, () => {
      // This has to be asked before `put`, after which the type is registered in any case. `new
      // type()` is evaluated even when a controller exists already, so starting a load belongs in
      // `onFirst` or in the controller's own start, not in its constructor.
      const made = !registry.isRegistered(type);
      const found = registry.put(type, new type());
      if (made) onFirst?.(found);
      return found;
    }),
  );
  return logic;
}

function RecentlyPage() {
  // Visitors are the one list whose first load starts here: the likes and the black list are
  // loaded by the constructor of `ContactsLogic`, and `LikeMeLogic` starts its own requests in
  // `onInit`.
  const logic = useTabLogic(RecentlyLogic, (l) => void l.initData());
  return (
    <TabList
      logic={logic}
      visitor
      empty={<EmptyState picture="assets/svg/user/nofriends_icon.svg" text="暂无最近来访呢~" />}
    />
  );
}

function MyLikedPage() {
  // No first load is passed, because opening the contacts page has already registered this
  // controller and started it. The same goes for the black list.
  const logic = useTabLogic(MyLikedLogic);
  return (
    <TabList
      logic={logic}
      empty={
        <EmptyState
          picture="assets/svg/user/nolike_pic.svg"
          text="暂没有我喜欢的人呢~"
          button={
            <button
              type="button"
              className={styles.emptyButton}
              onClick={() => navigator.until((route) => route === '/')}
            >
              去心动
            </button>
          }
        />
      }
    />
  );
}

function MyBlackPage() {
  const logic = useTabLogic(MyBlackLogic);
  return (
    <TabList
      logic={logic}
      empty={<EmptyState picture="assets/svg/user/nofriends_icon.svg" text="暂无黑名单呢~" />}
    />
  );
}

/** The teaser of a member without VIP: how many like them, and the way to VIP. */
const DefLikeMeWidget = observer(function DefLikeMeWidget({ logic }: { logic: LikeMeLogic }) {
  // `avatar` has three meanings: null for no admirers, an empty string for a count without a
  // picture, and otherwise the picture's address. A count of 0 gives null and the profile hint; 1
  // gives '' and the placeholder picture; 2 gives the server's picture, or the placeholder if that
  // is missing.
  const { count, avatar } = teaserOf(logic.stat);
  return (
    <div className={styles.teaser} data-testid="likeme-teaser">
      <img
        className={styles.teaserPicture}
        src={assetUrl('assets/img/user/task_center/def_like_me.png')}
        alt=""
      />
      {avatar === null ? (
        <div className={styles.noLike}>
          <p>暂没喜欢我的人呢</p>
          <p>
            完善{' '}
            <button
              type="button"
              className={styles.inlineLink}
              onClick={() => void navigator.toNamed('/complete_user_data')}
            >
              个人资料
            </button>
            可以提升你的吸引力~
          </p>
        </div>
      ) : (
        <div className={styles.haveLike}>
          <div className={styles.admirers}>
            <span className={styles.blurred} data-testid="likeme-avatar" data-src={avatar}>
              <img
                src={avatar === '' ? assetUrl('assets/svg/err_img.svg') : avatar}
                alt=""
                onError={(e) => (e.currentTarget.src = assetUrl('assets/svg/err_img.svg'))}
              />
            </span>
            <span className={styles.plus}>+{count}</span>
          </div>
          <p>
            哇，有<b className={styles.primary}>{count}</b>人默默喜欢我，别错过缘分!
          </p>
        </div>
      )}
      <div className={styles.offer}>
        <p>
          开通<b className={styles.primary}>「 VIP 」</b>查看所有喜欢我的人
        </p>
        <button type="button" className={styles.offerButton} onClick={() => void openShopSheet()}>
          立即开通
        </button>
      </div>
    </div>
  );
});

const LikeMePage = observer(function LikeMePage() {
  // The controller is taken before the VIP check because hooks must run on every render, and
  // because the teaser needs the counters it fetches.
  const logic = useTabLogic(LikeMeLogic);
  if (!AppLogic.userData.isVip) return <DefLikeMeWidget logic={logic} />;
  // Type 1 means the server refused the list, so only a picture is shown. With type 2 the list was
  // served and is really empty, so the member is invited to post something.
  const empty =
    logic.type === 1 ? (
      <EmptyState picture="assets/img/local_list_page.png" />
    ) : (
      <EmptyState
        picture="assets/svg/user/nolike_pic.svg"
        text="暂没有喜欢我的人呢~"
        button={
          <button
            type="button"
            className={styles.emptyButton}
            onClick={() =>
              void navigator.toNamed<boolean>('/post/edit').then((done) => {
                // The list is loaded again only if the edit page closes with `true`; leaving it
                // with any other result changes nothing.
                if (done === true) void logic.initData();
              })
            }
          >
            去发布动态
          </button>
        }
      />
    );
  return <TabList logic={logic} empty={empty} />;
});

/**
 * The order is shared with `TITLES`, with the numbers `tabOf` returns and with the tabs 1 and 3
 * that `longPressRemoves` and `onRemove` test. Moving a page here means changing all of them.
 */
const PAGES = [RecentlyPage, MyLikedPage, LikeMePage, MyBlackPage];

const TitleBar = observer(function TitleBar({
  logic,
  go,
}: {
  logic: ContactsLogic;
  go: (i: number) => void;
}) {
  return (
    <div className={styles.titles} role="tablist">
      {TITLES.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={logic.currentIndex === i}
          className={`${styles.title} ${logic.currentIndex === i ? styles.current : ''}`}
          onClick={() => go(i)}
        >
          {title}
          {i === 2 && <img className={styles.vipBar} src={assetUrl('assets/svg/vip_bar.svg')} alt="VIP" />}
        </button>
      ))}
    </div>
  );
});

/** "联系人": recent visitors, likes given, likes received and the black list. */
export const ContactsPage = observer(function ContactsPage() {
  const entry = useRouteEntry();
  // The route's arguments and parameters choose the first tab. Without a route entry both are
  // undefined and the page starts at tab 0.
  const logic = usePageController(
    ContactsLogic,
    () => new ContactsLogic({ arguments: entry?.arguments, parameters: entry?.parameters }),
  );
  const pager = useRef<HTMLDivElement>(null);
  // Only the opening tab is built at first, which puts off the other tabs' rendering and any
  // requests they start. Indexes are added and never taken out, so a tab keeps its state while
  // another is shown.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([logic.currentIndex]));
  const index = logic.currentIndex;
  useEffect(() => {
    // Returning the same set for a tab already built lets React skip the update.
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  }, [index]);
  // Starts at the requested tab.
  useEffect(() => {
    const el = pager.current;
    // Tab 2 in a pager 420 wide starts at 840. The effect depends on `logic` alone: if it followed
    // the index, it would jump to the target as soon as `go` sets it and cut the slide short.
    if (el) el.scrollLeft = el.clientWidth * logic.currentIndex;
  }, [logic]);
  // Holds the function that stops the running slide, and null when none runs. `onScroll` uses it
  // as a flag too.
  const slide = useRef<(() => void) | null>(null);
  // The ref is read at unmount, so whichever slide is running then is stopped.
  useEffect(() => () => slide.current?.(), []);
  const go = (i: number) => {
    const el = pager.current;
    if (!el) return;
    // An earlier slide is stopped first; otherwise two animations would write `scrollLeft` in
    // turn.
    slide.current?.();
    const to = el.clientWidth * i;
    // A neighbour slides into view; a tab further away is jumped to.
    if (Math.abs(i - logic.currentIndex) < 2) {
      // Snapping would pull every frame back to the page it starts from.
      el.style.scrollSnapType = 'none';
      // When the slide ends, the callback hands snapping back to the stylesheet and clears the
      // ref, after which `onScroll` follows swipes again. A click on the current title has
      // distance 0 and comes this way too, bringing a half-swiped page back into place.
      slide.current = animateScrollTo(el, 'scrollLeft', to, PAGER_SLIDE_MS, linear, clock, () => {
        el.style.scrollSnapType = '';
        slide.current = null;
      });
    } else {
      el.scrollLeft = to;
    }
    // The index is set after the distance has been measured from the old one, but without waiting
    // for the slide, so the title lights up and the target tab is built while it is still moving
    // into view.
    logic.setIndex(i);
  };
  return (
    <div className={styles.page} data-testid="contacts-page">
      <DefAppBar title="联系人" />
      <TitleBar logic={logic} go={go} />
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(e) => {
          // The frames of a slide pass the page it started from.
          if (slide.current) return;
          const el = e.currentTarget;
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // A swipe counts once the pager rests within 2 pixels of a page. With a width of 420,
          // position 419 rounds to tab 1 and is 1 away, so the tab changes; position 300 also
          // rounds to 1 but is 120 away and is ignored. The minimum width of 1 above avoids
          // dividing by 0 before layout.
          if (i !== logic.currentIndex && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) logic.setIndex(i);
        }}
      >
        {PAGES.map((Page, i) => (
          <section
            key={i}
            className={styles.tabPage}
            data-testid={`contacts-tab-${i}`}
            aria-hidden={index !== i}
          >
            {built.has(i) && <Page />}
          </section>
        ))}
      </div>
    </div>
  );
});
