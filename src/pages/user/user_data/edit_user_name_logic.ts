import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/app/base_controller';
import { showToast } from '@/app/feedback';
import { Utils } from '@/app/utils';

/** The nickname field's limit. */
export const NICKNAME_MAX = 6;
export const SENSITIVE_TEXT = '文本中含有敏感词~';

/** The nickname dialog; the typed text stays for the next opening while the editing page lives. */
export class EditUserNameLogic extends Controller {
  name = '';

  constructor() {
    super();
    makeObservable(this, { name: observable, setName: action });
  }

  /** Takes at most six characters, as the field does. */
  setName(text: string): void {
    this.name = Array.from(text).slice(0, NICKNAME_MAX).join('');
  }

  /** What "确定" closes with; null keeps the dialog open (a sensitive word, toasted). */
  confirm(): string | null {
    if (Utils.pushTextContainsSensitiveWords(this.name)) {
      showToast(SENSITIVE_TEXT);
      return null;
    }
    return this.name;
  }
}
