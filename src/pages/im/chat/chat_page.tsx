/*
 * Draws a one-to-one chat: title bar, optional banner, message list, panel and input bar, with one
 * ChatLogic behind them. ChatPage obtains that controller for its route and hands it down, and the
 * observer components redraw when observable fields they read change. The controller's messages
 * run newest first while the list shows them oldest first, so MessageList reverses a copy and
 * MessageRow gets an index counted from the newest. Wheel and touch movements decide whether the
 * view stays pinned to the newest message, and an upward pull at the top also asks the controller
 * for older ones.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useFrameSnapshot } from '@/components/use_frame_snapshot';
import { AppLogic } from '@/app/app_logic';
import { CustomMessage } from '@/app/im/custom_message';
import { Utils } from '@/app/utils';
import { assetUrl } from '@/components/asset_url';
import { showPostItemReportDialog } from '@/components/dialog/post_item_report_dialog_widget';
import { IM_ASSETS } from '@/components/im/im_assets';
import { rowKindOf, showTimeAt } from '@/components/im/message_rules';
import { CenterMessageWidget, LeftMessageWidget, RightMessageWidget } from '@/components/im/message_widgets';
import { isPaidPhotoLocked } from '@/components/media_lock/media_lock';
import type { PhotoContentEntity } from '@/network/model/content_entity';
import type { ImMessage } from '@/platform/im';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { ChatInputBarWidget, PopMenuPanelWidget } from './chat_input_bar';
import { ChatLogic } from './chat_logic';
import styles from './chat_page.module.css';

/** Item numbers start high so that older pages can be put in front of the list. */
const FIRST_INDEX = 1_000_000;

/** The controller of this page's route, registered under the route's id and deleted with it. */
function useChatLogic(): ChatLogic {
  const entry = useRouteEntry();
  // The lazy initialiser creates and registers the controller on the first render, and later
  // renders reuse it. Without a route entry the controller gets an empty route, the tag "0" and a
  // null owner.
  const [logic] = useState(() =>
    registry.runOwned(entry?.id ?? null, () =>
      registry.put(ChatLogic, new ChatLogic(entry ?? {}), String(entry?.id ?? 0)),
    ),
  );
  return logic;
}

const Banner = observer(function Banner({ logic }: { logic: ChatLogic }) {
  const type = logic.imDialogType;
  if (type === 0) return null;
  // Type 1 asks for real-person authentication and can be closed; any other non-zero type shows
  // the VIP offer, which has no close button.
  const real = type === 1;
  return (
    <div className={styles.banner} data-testid="chat-banner">
      <div className={styles.bannerText}>
        <b>{real ? '暖柚提倡真实交友' : 'VIP会员享无限畅聊'}</b>
        <span>{real ? '提交真人认证即可获取50柚豆' : '别错过缘分，开通会员尊享9项特权'}</span>
      </div>
      <button
        type="button"
        className={`${styles.bannerButton} ${real ? styles.red : styles.gold}`}
        onClick={() => void navigator.toNamed(real ? '/new_real_authority' : '/vip_center')}
      >
        {real ? '真人认证' : '立即开通'}
      </button>
      {real && (
        <button
          type="button"
          className={styles.bannerClose}
          aria-label="关闭"
          onClick={() => logic.closeBanner()}
        >
          <img src={assetUrl(IM_ASSETS.close)} alt="" />
        </button>
      )}
    </div>
  );
});

/**
 * Not an observer: the lock is worked out again when PartnerCard redraws, so changing a field
 * inside the same photo object does not redraw the tile by itself.
 */
function PhotoTile({ logic, photo }: { logic: ChatLogic; photo: PhotoContentEntity }) {
  const locked = isPaidPhotoLocked(photo);
  return (
    <button
      type="button"
      className={styles.photo}
      data-testid="chat-photo"
      onClick={(e) => {
        // The tile sits inside the partner card, whose own click opens the user's detail page;
        // without this line one tap would do both.
        e.stopPropagation();
        void Utils.checkIsHavePhotoAndDisPlay(photo, () => logic.photoBought(photo));
      }}
    >
      <img className={locked ? styles.blurred : ''} src={photo.img ?? ''} alt="" />
      {locked && (
        <span className={styles.lock} data-testid="chat-photo-lock">
          <img src={assetUrl(IM_ASSETS.lock)} alt="" />
        </span>
      )}
    </button>
  );
}

/** The partner's card at the far end of the list. */
const PartnerCard = observer(function PartnerCard({ logic }: { logic: ChatLogic }) {
  const user = logic.userInfo;
  const shej = user.shej;
  // The age is turned into text before the emptiness check, with null and undefined becoming an
  // empty string. An age of 25 is tested as "25" and shown as 25, while a missing one is shown as
  // 0.
  const age = Utils.isNotEmpty(shej?.age === undefined || shej?.age === null ? '' : String(shej.age))
    ? shej?.age
    : 0;
  const prf = shej?.prfs?.value;
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `url(${assetUrl(IM_ASSETS.userInfoBg)})` }}
      data-testid="chat-partner-card"
      onClick={() => void navigator.toNamed('/user_detail', { arguments: user })}
    >
      <div className={styles.cardRow}>
        <img className={styles.cardIcon} src={assetUrl(IM_ASSETS.authenticate)} alt="" />
        <b>认证状态：</b>
        {shej?.auth?.key === 2 && (
          <img className={styles.badge} src={assetUrl(IM_ASSETS.realBadge)} alt="真人" />
        )}
        {user.vip?.state?.key === 2 && (
          <img className={styles.badge} src={assetUrl(IM_ASSETS.vipBadge)} alt="VIP" />
        )}
      </div>
      <div className={styles.cardRow}>
        <img className={styles.cardIcon} src={assetUrl(IM_ASSETS.location)} alt="" />
        <b>所在城市：</b>
        <span>{Utils.isNotEmpty(user.location?.area) ? user.location?.area : '未知'}</span>
      </div>
      <div className={styles.cardRow}>
        <img className={styles.cardIcon} src={assetUrl(IM_ASSETS.data)} alt="" />
        <b>基本资料：</b>
        <span className={styles.chip}>
          <img src={assetUrl(user.sex?.key === 1 ? IM_ASSETS.boy : IM_ASSETS.girl)} alt="" />
          {`${age ?? 0}岁`}
        </span>
        {Utils.isNotEmpty(prf) && <span className={styles.chip}>{Utils.returnDefValue(prf)}</span>}
        <span className={styles.chip}>{` ${Utils.returnDefValue(shej?.height)}cm`}</span>
      </div>
      <div className={`${styles.cardRow} ${styles.photoRow}`}>
        <img className={styles.cardIcon} src={assetUrl(IM_ASSETS.photo)} alt="" />
        <b>相册：</b>
        <div className={styles.photos}>
          {logic.photos.map((p, i) => (
            <PhotoTile key={p.id ?? i} logic={logic} photo={p} />
          ))}
          <button
            type="button"
            className={styles.invite}
            onClick={(e) => {
              e.stopPropagation();
              logic.remindUserPhoto();
            }}
          >
            <img src={assetUrl(IM_ASSETS.camera)} alt="" />
            <span>邀请上传</span>
          </button>
        </div>
      </div>
    </div>
  );
});

interface ListContext {
  logic: ChatLogic;
}

/**
 * Kept at module level so that Header stays the same component type between renders; a function
 * created inside MessageList would be a new type each time and remount the card. The controller
 * therefore arrives through the list's context.
 */
const LIST_PARTS = {
  Header: ({ context }: { context?: ListContext }) =>
    context ? <PartnerCard logic={context.logic} /> : null,
};

/**
 * Here i counts from the newest message, as in messages itself, not from the top of the screen. An
 * index outside the array draws nothing.
 */
function MessageRow({ logic, messages, i }: { logic: ChatLogic; messages: readonly ImMessage[]; i: number }) {
  const message = messages[i];
  if (!message) return null;
  const showTime = showTimeAt(messages, i);
  // The own user id and the CustomMessage test are passed in, so the rule itself needs neither
  // class. Any kind other than center or right falls through to the left row, the only one that
  // needs the partner's data.
  const kind = rowKindOf(message, AppLogic.userData.id, (c) => c instanceof CustomMessage);
  if (kind === 'center') return <CenterMessageWidget message={message} showTime={showTime} />;
  if (kind === 'right') return <RightMessageWidget message={message} showTime={showTime} />;
  return <LeftMessageWidget message={message} showTime={showTime} partner={logic.userInfo} />;
}

/** The messages oldest at the top, newest just above the bar, with the partner card before the oldest. */
const MessageList = observer(function MessageList({ logic }: { logic: ChatLogic }) {
  // The copy gives one render a fixed array: the reversed data, the count and the row indexes
  // below must all come from the same state of the list.
  const messages = useFrameSnapshot(() => logic.messages.slice());
  const count = messages.length;
  // Older pages go in front: the first item's number drops by the count of messages added there.
  const oldest = useRef<{ id: number; first: number } | null>(null);
  // Messages run newest first, so the final element is the oldest one, the row shown at the top.
  const last = messages[count - 1];
  let first = oldest.current?.first ?? FIRST_INDEX;
  if (last && oldest.current && oldest.current.id !== last.messageId) {
    const at = messages.findIndex((m) => m.messageId === oldest.current!.id);
    // Counts the messages now behind the previously oldest one. With 20 messages first is 999980;
    // when 20 older ones arrive, count is 40 and at is 19, so first becomes 999980 - (40 - 1 - 19)
    // = 999960 and the rows already shown keep their numbers. If the old message is gone, the
    // numbering starts again from the new count.
    first = at >= 0 ? first - (count - 1 - at) : FIRST_INDEX - count;
  } else if (last && !oldest.current) {
    first = FIRST_INDEX - count;
  }
  // Remembered for the next render's comparison. New messages at the newest end leave this id
  // alone and so do not move first; an empty list clears it.
  oldest.current = last ? { id: last.messageId, first } : null;
  const data = messages.slice().reverse();
  // Created once, so the list receives the same context object on each render.
  const [context] = useState(() => ({ logic }));
  const list = useRef<VirtuosoHandle>(null);
  // The list keeps to the newest message (pictures loading above it, new messages) until the
  // member scrolls up; coming back to the bottom sticks again.
  const stick = useRef(true);
  const goingDown = useRef(false);
  const touchY = useRef(0);
  // Compared strictly with senderUserId in followOutput, hence the conversion to text.
  const me = String(AppLogic.userData.id ?? '');
  // After the list has measured what changed, so the end is the real end.
  const toEnd = () =>
    requestAnimationFrame(() => {
      // The browser clamps the huge offset to the real end. The flag is read inside the frame, so
      // a scroll upwards made after the request still cancels the jump.
      if (stick.current) list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER });
    });
  // A pull at the top asks for older messages each time, as the over-scroll of a phone list does.
  const scroller = useRef<HTMLElement | null>(null);
  const pulledPastOldest = () => {
    // Before the scroller is known the fallback of 1 counts as "not at the top", so nothing is
    // requested.
    if ((scroller.current?.scrollTop ?? 1) <= 0) logic.onScrollPastOldest();
  };
  // Older pages leave this id unchanged, so loading history does not run the effect below.
  const newest = messages[0]?.messageId;
  useEffect(() => {
    if (newest !== undefined) toEnd();
  }, [newest]);
  // The key changes when the first messages arrive, which remounts the list: the initial position
  // is applied only at mounting, and an empty list has no last row to start from. A press anywhere
  // in the list also closes the panel. In followOutput a message sent by the member moves the list
  // to the end even after scrolling up.
  return (
    <div
      className={styles.list}
      onPointerDown={() => logic.setShowPanel(false)}
      onWheel={(e) => {
        goingDown.current = e.deltaY > 0;
        if (e.deltaY >= 0) return;
        // Released before older messages are requested; otherwise the height they add would send
        // the view back to the newest message.
        stick.current = false;
        pulledPastOldest();
      }}
      onTouchStart={(e) => (touchY.current = e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY ?? 0;
        // A finger moving up the screen, towards a smaller y, scrolls the content down. From 300
        // to 280 is therefore a move towards the newest message, and the pin is left as it was.
        goingDown.current = y < touchY.current;
        touchY.current = y;
        if (goingDown.current) return;
        stick.current = false;
        pulledPastOldest();
      }}
      data-testid="chat-list"
    >
      <Virtuoso<ImMessage, ListContext>
        ref={list}
        scrollerRef={(el) => (scroller.current = el instanceof HTMLElement ? el : null)}
        key={count > 0 ? 'history' : 'empty'}
        atBottomStateChange={(atBottom) => {
          // Older pages going in at the top can report "at bottom" for a moment: only the member's
          // own way down counts.
          if (atBottom && goingDown.current) stick.current = true;
        }}
        totalListHeightChanged={() => {
          // Runs when rows are measured or pictures change the height; toEnd still leaves the view
          // alone if the pin is released.
          if (count > 0) toEnd();
        }}
        className={styles.virtuoso}
        data={data}
        firstItemIndex={first}
        initialTopMostItemIndex={count > 0 ? { index: 'LAST', align: 'end' } : 0}
        computeItemKey={(_, m) => m.messageId}
        followOutput={(atBottom) =>
          atBottom || stick.current || messages[0]?.senderUserId === me ? 'auto' : false
        }
        startReached={() => logic.onScrollPastOldest()}
        increaseViewportBy={{ top: 200, bottom: 200 }}
        context={context}
        components={LIST_PARTS}
        itemContent={(index) => (
          <MessageRow logic={logic} messages={messages} i={count - 1 - (index - first)} />
        )}
      />
    </div>
  );
});

/**
 * A component of its own, so that toggling showPanel redraws the panel without redrawing the
 * message list.
 */
const Panel = observer(function Panel({ logic }: { logic: ChatLogic }) {
  return <PopMenuPanelWidget show={logic.showPanel} />;
});

/** The one-to-one chat with another member. */
export const ChatPage = observer(function ChatPage() {
  const logic = useChatLogic();
  // Only a null or undefined nickname gets the placeholder title; an empty one stays empty.
  const user = logic.userInfo;
  return (
    <div className={styles.page} data-testid="chat-page">
      <div className={styles.backdrop} style={{ backgroundImage: `url("${user.avatar ?? ''}")` }} />
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
          <img src={assetUrl(IM_ASSETS.back)} alt="" />
        </button>
        <h1 className={styles.title}>{user.nickname ?? '暂无'}</h1>
        <button
          type="button"
          className={styles.more}
          aria-label="更多"
          onClick={() => void showPostItemReportDialog(String(user.id ?? ''), user.id, '1')}
        >
          <img src={assetUrl(IM_ASSETS.more)} alt="" />
        </button>
      </header>
      <div className={styles.body}>
        <Banner logic={logic} />
        <MessageList logic={logic} />
        <Panel logic={logic} />
        <ChatInputBarWidget logic={logic} />
        <div className={styles.safeArea} />
      </div>
    </div>
  );
});
