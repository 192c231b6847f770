import { action, makeObservable, observable } from 'mobx';

/** The message box's text, driven by the input bar and emptied after a send. */
export class TextBoxController {
  text = '';
  /** Where the box puts its caret after a change made by the app (an emoji); null: leave it. */
  caret: number | null = null;

  constructor() {
    makeObservable(this, {
      text: observable,
      caret: observable,
      setText: action,
      clear: action,
      appendAtEnd: action,
    });
  }

  setText(text: string): void {
    this.text = text;
    this.caret = null;
  }

  appendAtEnd(more: string): void {
    this.text += more;
    this.caret = this.text.length;
  }

  clear(): void {
    this.text = '';
  }
}
