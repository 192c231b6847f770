/*
 * Holds the state of the report form and sends it. Ticking a reason flips its entry in the map and
 * recomputes whether a submit is allowed; submitting checks the reasons, then the remark, then the
 * resubmit guard, and only then calls the API. Success closes the page, while a failure leaves the
 * form as it was.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { showToast } from '@/app/feedback';
import type { ReportReason } from '@/network/model/config_entity';
import { ReportAboutReqEntity } from '@/network/model/request_entity';
import { clock } from '@/platform/clock/clock';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { Utils } from '@/app/utils';
import { logger } from '@/platform/logger';

/** A second report within this long of a send is ignored, whether or not its reply came. */
export const REPORT_GUARD_MS = 2000;

/** The report form: reasons from the server's configuration, sent by their keys, and a remark. */
export class ReportLogic extends BaseAuthController {
  /**
   * Reason text to ticked state. Entries keep the order in which onInit inserts them, and flipping
   * one does not move it.
   */
  readonly selectMap = observable.map<string, boolean>();
  remark = '';
  readonly reasonList: ReportReason[] | undefined;
  /**
   * Recomputed by updateState after each toggle, not derived automatically.
   */
  canSubmit = false;
  isSubmitting = false;

  constructor() {
    super();
    this.reasonList = registry.isRegistered(AppLogic)
      ? (registry.find(AppLogic).config.report_reason ?? undefined)
      : undefined;
    makeObservable(this, {
      remark: observable,
      canSubmit: observable,
      isSubmitting: observable,
      setRemark: action,
      toggle: action,
      updateState: action,
    });
  }

  override onInit(): void {
    // One action around the loop lets observers react once, after the last row is in.
    action(() => {
      for (const reason of this.reasonList ?? []) this.selectMap.set(reason.value ?? '', false);
    })();
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  /** A tap on a reason row. */
  toggle(text: string): void {
    this.selectMap.set(text, !(this.selectMap.get(text) ?? false));
    this.updateState();
  }

  /** The keys of the selected reasons, in the configuration's order. */
  getReason(): string[] {
    const keys: string[] = [];
    for (const [text, selected] of this.selectMap) {
      if (!selected) continue;
      // Matched by text, so of two reasons with the same text the first one's key is sent.
      const key = this.reasonList?.find((reason) => reason.value === text)?.key;
      if (key !== undefined && key !== null) keys.push(String(key));
    }
    return keys;
  }

  updateState(): void {
    this.canSubmit = this.getReason().length > 0;
  }

  /** "提交": `type` "1" a member, "2" a post; `bid` the reported one's id. */
  async reportContent(type: string, bid: string): Promise<void> {
    const reasons = this.getReason();
    // Refusals return before the guard is set, so a corrected form can be sent at once.
    if (!this.canSubmit) {
      showToast('请选择举报类别');
      return;
    }
    if (Utils.pushTextContainsSensitiveWords(this.remark)) {
      showToast('举报原因中含有敏感词~');
      return;
    }
    if (this.isSubmitting) return;
    this._setSubmitting(true);
    // Counted from the send: with a reply after 300 ms, a tap at 1500 ms is still ignored.
    clock.setTimeout(() => this._setSubmitting(false), REPORT_GUARD_MS);
    const body = new ReportAboutReqEntity();
    body.type = type;
    body.bid = bid;
    body.reasons = reasons;
    body.remark = this.remark;
    // Stays false when the call throws, so an exception and a refused reply end in the same toast.
    let ok = false;
    try {
      ok = (await this.api.reportAbout(body)).isSuccess;
    } catch (error) {
      logger.info(`report failed: ${String(error)}`);
    }
    if (ok) {
      showToast('举报成功');
      navigator.back();
    } else {
      showToast('举报失败，请稍后重试');
    }
  }

  private _setSubmitting(value: boolean): void {
    action(() => (this.isSubmitting = value))();
  }
}
