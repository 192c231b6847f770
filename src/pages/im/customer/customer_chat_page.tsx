/*
 * Shows the support chat: a message list headed by a fixed introduction, an emoji panel and an
 * input bar. One `CustomerServiceChatLogic`, owned by the page's route, is handed to all three;
 * they observe its state and send every action back to it. The logic keeps messages newest first
 * while the list draws them oldest first, so `MessageList` translates between the two orders.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppLogic } from '@/app/app_logic';
import { assetUrl } from '@/components/asset_url';
import { DefAppBar } from '@/components/def_app_bar';
import { IM_ASSETS } from '@/components/im/im_assets';
import { InputBox } from '@/components/im/input_box';
import { showTimeAt } from '@/components/im/message_rules';
import { LeftMessageWidget, RightMessageWidget } from '@/components/im/message_widgets';
import { useFirstItemIndex } from '@/components/im/use_first_item_index';
import type { ImMessage } from '@/platform/im';
import { registry } from '@/registry/registry';
import { useRouteEntry } from '@/route/route_context';
import { CustomerServiceChatLogic } from './customer_service_chat_logic';
import bar from '@/components/im/input_bar.module.css';
import styles from './customer_chat_page.module.css';

const INTRODUCTION =
  '您好，这里是一对多的客服服务，请您详细描述问题，（如：X年X月X日，具体遇到的问题，账户ID），以便我们为您解答疑问，谢谢！';

function useLogic(): CustomerServiceChatLogic {
  const entry = useRouteEntry();
  // The controller is made once per mount, from the arguments the route had at that moment; later
  // renders get the same one.
  const [logic] = useState(() =>
    registry.runOwned(entry?.id ?? null, () =>
      registry.put(CustomerServiceChatLogic, new CustomerServiceChatLogic(entry?.arguments)),
    ),
  );
  return logic;
}

function IntroductionCard() {
  return (
    <div className={styles.intro} data-testid="service-intro">
      <span className={styles.avatar}>
        <img src={assetUrl(IM_ASSETS.customerService)} alt="" />
      </span>
      <div className={styles.introBubble}>{INTRODUCTION}</div>
    </div>
  );
}

/**
 * Kept outside the component so that its identity never changes: a new object or header type on
 * each render could make Virtuoso mount the introduction anew.
 */
const PARTS = { Header: IntroductionCard };

const MessageList = observer(function MessageList({ logic }: { logic: CustomerServiceChatLogic }) {
  const messages = logic.messages.slice();
  const count = messages.length;
  // Virtuoso numbers its rows from this index instead of 0. When older messages are put in front,
  // a lower first index lets it keep the visible rows in place.
  const first = useFirstItemIndex(messages);
  // Sender ids are compared as strings with `===`, so the member's id is turned into one; a
  // missing id becomes ''.
  const me = String(AppLogic.userData.id ?? '');
  // `reverse` works in place, so a second copy is turned round; `messages` has to stay newest
  // first for the lookups in `itemContent`.
  const data = messages.slice().reverse();
  // Touching the list closes the emoji panel. The list opens at its last row, the newest message,
  // and `followOutput` answers 'auto' wherever the reader is, so added messages are scrolled to
  // without animation. Reaching the top asks the logic for what lies past the oldest message.
  return (
    <div className={styles.list} onPointerDown={() => logic.setShowPanel(false)} data-testid="service-list">
      <Virtuoso<ImMessage>
        className={styles.virtuoso}
        data={data}
        firstItemIndex={first}
        initialTopMostItemIndex={count > 0 ? { index: 'LAST', align: 'end' } : 0}
        computeItemKey={(_, m) => m.messageId}
        followOutput={() => 'auto'}
        alignToBottom={false}
        startReached={() => logic.onScrollPastOldest()}
        components={PARTS}
        itemContent={(index) => {
          // Turns Virtuoso's row number back into a position in the newest-first array. With 5
          // messages and a first index of 1000, row 1000 gives 4, the oldest, and row 1004 gives
          // 0, the newest.
          const i = count - 1 - (index - first);
          const message = messages[i];
          // A row number that does not fit the current messages finds nothing and draws nothing.
          if (!message) return null;
          const showTime = showTimeAt(messages, i);
          return message.senderUserId === me ? (
            <RightMessageWidget message={message} showTime={showTime} onResend={(m) => logic.resend(m)} />
          ) : (
            <LeftMessageWidget message={message} showTime={showTime} partner={null} />
          );
        }}
      />
    </div>
  );
});

/** The emoji panel: slides between 0 and 200 units in 200 ms. */
const CustomerPopMenuPanelWidget = observer(function CustomerPopMenuPanelWidget({
  logic,
}: {
  logic: CustomerServiceChatLogic;
}) {
  // A closed panel stays mounted and changes only its class and `aria-hidden`, which leaves the
  // stylesheet something to animate both ways.
  const open = logic.showPanel;
  return (
    <div
      className={`${bar.panel} ${open ? bar.panelOpen : ''}`}
      aria-hidden={!open}
      data-testid="service-panel"
    >
      <div className={styles.emojiGrid} data-testid="service-emojis">
        {logic.emojis.map((e, i) => (
          <button key={i} type="button" className={styles.emojiGridCell} onClick={() => logic.insertEmoji(e)}>
            {e}
          </button>
        ))}
      </div>
    </div>
  );
});

const CustomerChatInputBarWidget = observer(function CustomerChatInputBarWidget({
  logic,
}: {
  logic: CustomerServiceChatLogic;
}) {
  // The send button appears when either the controller's text or the flag reported by `InputBox`
  // says there is input. A click sends the text as it stood at this render, and without a
  // controller that is ''.
  const text = logic.controller?.text ?? '';
  return (
    <div className={bar.bar}>
      <div className={`${bar.tools} ${styles.ends}`}>
        <button type="button" className={bar.tool} aria-label="图片" onClick={() => void logic.getImage()}>
          <img src={assetUrl(IM_ASSETS.picture)} alt="" />
        </button>
        <button type="button" className={bar.tool} aria-label="拍照" onClick={() => void logic.takePhoto()}>
          <img src={assetUrl(IM_ASSETS.camera)} alt="" />
        </button>
      </div>
      <div className={bar.textRow}>
        <div className={bar.box}>
          <InputBox box={logic.controller} onHasText={(v) => logic.setHasText(v)} />
          <button
            type="button"
            className={bar.emoji}
            aria-label="表情"
            onClick={() => logic.switchEmojiPanel()}
          >
            <img src={assetUrl(IM_ASSETS.expression)} alt="" />
          </button>
        </div>
        {(text !== '' || logic.hasText) && (
          <button type="button" className={bar.send} onClick={() => void logic.sendMessage(text)}>
            发送
          </button>
        )}
      </div>
    </div>
  );
});

/** The chat with the service's support account. */
export function CustomerChatPage() {
  // The page only passes the controller on and observes nothing itself, so typing or opening the
  // panel renders just the part that reads the changed state.
  const logic = useLogic();
  return (
    <div className={styles.page} data-testid="customer-chat-page">
      <DefAppBar title="官方客服" textStyle={{ fontSize: 18 }} />
      <MessageList logic={logic} />
      <CustomerPopMenuPanelWidget logic={logic} />
      <CustomerChatInputBarWidget logic={logic} />
      <div className={styles.safeArea} />
    </div>
  );
}
