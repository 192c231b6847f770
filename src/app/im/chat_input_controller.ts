import { action, makeObservable, observable } from 'mobx';
import { BaseContentController } from '@/app/base_content_controller';
import { OneAtATime } from '@/utils/one_at_a_time';
import { EMOJIS } from './emojis';
import { TextBoxController } from './text_box_controller';

/**
 * The input bar's and the panel's state that both chats (one-to-one and customer service) keep:
 * the text box, whether it holds text, the emoji set and which panel shows.
 */
export abstract class ChatInputController extends BaseContentController {
  showPanel = false;
  panelType = 0;
  readonly emojis = observable.array<string>([], { deep: false });
  controller: TextBoxController | null = null;
  hasText = false;
  /** One send per tap: each send button ignores a second tap while its first send is under way. */
  protected readonly taps = {
    text: new OneAtATime(),
    phrase: new OneAtATime(),
    dice: new OneAtATime(),
    gallery: new OneAtATime(),
    camera: new OneAtATime(),
  };

  constructor() {
    super();
    makeObservable(this, {
      showPanel: observable,
      panelType: observable,
      hasText: observable,
      setShowPanel: action,
      setHasText: action,
      switchPanel: action,
      insertEmoji: action,
    });
  }

  /** The text box and the emoji set, made when the page opens. */
  protected initInput(): void {
    this.controller = new TextBoxController();
    this.emojis.replace([...EMOJIS]);
  }

  setShowPanel(show: boolean): void {
    this.showPanel = show;
  }

  setHasText(value: boolean): void {
    this.hasText = value;
  }

  /** A panel's icon: the first tap picks that panel; later taps open and close it. */
  switchPanel(target: number): void {
    if (this.panelType !== target) {
      this.panelType = target;
      if (this.showPanel) return;
    }
    this.showPanel = !this.showPanel;
  }

  insertEmoji(emoji: string): void {
    const box = this.controller;
    if (!box) return;
    box.appendAtEnd(emoji);
    this.hasText = box.text !== '';
  }
}
