/*
 * Renders the chat's input area: a tool row, a text row and the panel for phrases or emoji. The
 * components keep no state of their own; taps and typing call ChatLogic, and its observable fields
 * decide what shows. The bar receives its logic as a prop, while the panel looks it up from the
 * route it is rendered in.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/components/asset_url';
import { IM_ASSETS } from '@/components/im/im_assets';
import { InputBox } from '@/components/im/input_box';
import { useRouteEntry } from '@/route/route_context';
import { registry } from '@/registry/registry';
import styles from '@/components/im/input_bar.module.css';
import { ChatLogic } from './chat_logic';

export interface ChatLogicProps {
  logic: ChatLogic;
}

/** The single-line message box; the keyboard's action key only ends editing. */
export function InputBoxWidget({ logic }: ChatLogicProps) {
  // Reports whether the box holds text through setHasText; the bar uses that flag to show the send
  // button.
  return <InputBox box={logic.controller} onHasText={(v) => logic.setHasText(v)} />;
}

/**
 * The picture has an empty alt, so the label is the button's accessible name.
 */
function ToolButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.tool} aria-label={label} onClick={onClick}>
      <img src={assetUrl(icon)} alt="" />
    </button>
  );
}

/** The tool row (dice, picture, camera, phrases) over the text row with the send button. */
export const ChatInputBarWidget = observer(function ChatInputBarWidget({ logic }: ChatLogicProps) {
  // Read during render so the observer follows the box. The send button passes this same text to
  // sendMessage, and it is '' while there is no controller.
  const text = logic.controller?.text ?? '';
  return (
    <div className={styles.bar} data-testid="chat-input-bar">
      <div className={styles.tools}>
        <ToolButton icon={IM_ASSETS.dice} label="骰子" onClick={() => void logic.sendGifMsg()} />
        <ToolButton icon={IM_ASSETS.picture} label="图片" onClick={() => void logic.getImage()} />
        <ToolButton icon={IM_ASSETS.camera} label="拍照" onClick={() => void logic.takePhoto()} />
        <ToolButton icon={IM_ASSETS.phrases} label="常用语" onClick={() => logic.switchPanel(0)} />
      </div>
      <div className={styles.textRow}>
        <div className={styles.box}>
          <InputBoxWidget logic={logic} />
          <button
            type="button"
            className={styles.emoji}
            aria-label="表情"
            onClick={() => logic.switchPanel(1)}
          >
            <img src={assetUrl(IM_ASSETS.expression)} alt="" />
          </button>
        </div>
        {(text !== '' || logic.hasText) && (
          <button type="button" className={styles.send} onClick={() => void logic.sendMessage(text)}>
            发送
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * A tap hands the phrase straight to tapPhrase, which sends it and closes the panel; the phrase is
 * not put in the box for editing.
 */
export function PhrasesItem({ logic, value }: ChatLogicProps & { value: string }) {
  return (
    <button type="button" className={styles.phrase} onClick={() => logic.tapPhrase(value)}>
      {value}
    </button>
  );
}

/** The panel between the list and the bar: 200 units high when open, phrases or emoji. */
export const PopMenuPanelWidget = observer(function PopMenuPanelWidget({ show }: { show: boolean }) {
  const entry = useRouteEntry();
  // With several chats on the stack, the route entry's id picks the logic of the chat this panel
  // belongs to. Outside a route it falls back to the current chat.
  const logic = entry ? registry.find(ChatLogic, String(entry.id)) : ChatLogic.current();
  if (!logic) return null;
  // A closed panel stays mounted and changes class and aria-hidden. Phrases are keyed by their own
  // text, so two equal phrases would clash; emoji are keyed by position.
  return (
    <div
      className={`${styles.panel} ${show ? styles.panelOpen : ''}`}
      data-testid="chat-panel"
      aria-hidden={!show}
    >
      {logic.panelType === 0 ? (
        <div className={styles.phrases}>
          {logic.phrases.map((p) => (
            <PhrasesItem key={p} logic={logic} value={p} />
          ))}
        </div>
      ) : (
        <div className={styles.emojis}>
          {logic.emojis.map((e, i) => (
            <button key={i} type="button" className={styles.emojiCell} onClick={() => logic.insertEmoji(e)}>
              {e}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
