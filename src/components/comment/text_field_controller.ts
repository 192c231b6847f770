import { action, makeObservable, observable } from 'mobx';

/** A text field's content and cursor, kept by the controller so that the text outlives the field. */
export class TextFieldController {
  text: string;
  /** The cursor as a code-unit offset; collapsed (no range is kept). */
  selection: number;

  constructor(text = '') {
    this.text = text;
    this.selection = text.length;
    makeObservable(this, { text: observable, selection: observable, setText: action });
  }

  /** Replaces the text; the cursor goes to `cursor`, or to the end of the new text. */
  setText(text: string, cursor: number = text.length): void {
    this.text = text;
    this.selection = Math.min(Math.max(cursor, 0), text.length);
  }
}
