import { action, makeObservable, observable } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { showSnackbar, showToast } from '@/app/feedback';
import { FeedBackInfoEntity } from '@/network/model/request_entity';
import { clock } from '@/platform/clock/clock';
import { Utils } from '@/app/utils';
import { logger } from '@/platform/logger';

export const FEEDBACK_MIN = 20;
export const FEEDBACK_MAX = 200;
/** A second submission within this long of a send is refused (unless the reply came first). */
export const SUBMIT_GUARD_MS = 2000;

/** The feedback form: at least 20 and at most 200 UTF-16 code units, no sensitive word. */
export class FeedbackLogic extends BaseAuthController {
  content = '';
  isSubmitting = false;
  /** Counts the sends, so each one's guard is lifted only by its own reply or delay. */
  private _sends = 0;

  constructor() {
    super();
    makeObservable(this, { content: observable, isSubmitting: observable, setContent: action });
  }

  get isLongEnough(): boolean {
    return this.content.length >= FEEDBACK_MIN;
  }

  /** The field's text; what lies beyond the cap is not taken. */
  setContent(text: string): void {
    this.content = text.slice(0, FEEDBACK_MAX);
  }

  /** "提交意见". */
  async onFeedback(): Promise<void> {
    const appName = AppLogic.appInfo.appName;
    if (!this.isLongEnough) {
      showSnackbar(appName, '请输入完整内容');
      return;
    }
    if (Utils.pushTextContainsSensitiveWords(this.content)) {
      showToast('意见反馈中含有敏感词~');
      return;
    }
    if (this.isSubmitting) {
      showSnackbar(appName, '请不要重复提交');
      return;
    }
    this._setSubmitting(true);
    // Whichever comes first, this send's reply or its delay, lifts the guard; an older send's
    // reply or delay leaves a newer send's guard alone.
    const send = ++this._sends;
    const lift = () => {
      if (send === this._sends) this._setSubmitting(false);
    };
    clock.setTimeout(lift, SUBMIT_GUARD_MS);
    const body = new FeedBackInfoEntity();
    const username = AppLogic.userData.username;
    if (username !== undefined && username !== null) body.username = username;
    body.issue = this.content;
    body.imgs = [];
    let ok = false;
    try {
      ok = (await this.api.feedBack(body)).isSuccess;
    } catch (error) {
      logger.info(`feedback failed: ${String(error)}`);
    }
    lift();
    if (!ok) return;
    showSnackbar(appName, '反馈成功');
    this.setContent('');
  }

  private _setSubmitting(value: boolean): void {
    action(() => (this.isSubmitting = value))();
  }
}
