/*
 * Queues pop-up entries by priority and shows them one at a time from a one-second timer. A tick
 * first checks the time since the last close, then whether the navigator is free, and only then
 * takes the head of the queue and opens it by its type. Local dialogs, routes, video pages and H5
 * overlays all end in `_closed`, which starts the next waiting time. An entry that cannot be shown
 * is dropped without that, so the following one may come on the next tick. The timer starts when
 * an entry is pushed to an empty queue and stops on a tick that finds none.
 */
import {
  ContentLinkTargetType,
  DialogContentType,
  DialogEntity,
  DialogVideoTypeContentEntity,
} from '@/network/model/dialog_entity';
import { isSet, jsonConvert } from '@/network/model';
import { decodeJson } from '@/generated/json/base/json_value';
import { boxStore } from '@/platform/box_store';
import { clock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { Overlays } from '@/route/overlay_names';
import { AppLogic } from './app_logic';
import { isLoggedIn } from './service/auth_service';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import { logger } from '@/platform/logger';
import { isWebAddress } from '@/utils/web_address';

export const EVERYDAY_MESSAGE_BOX = 'everyday_message_box';

/** "sign_daily_" or "red_packet_", the user's id ("null" when nobody is logged in) and the local date, unpadded. */
export function dailyKey(prefix: string, userId: number | undefined, now: Date): string {
  // `getMonth()` counts from 0, hence the + 1: user 12345 on 5 October 2024 with "sign_daily_"
  // gives "sign_daily_123452024105".
  return `${prefix}${userId ?? 'null'}${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
}

/** How the queue opens what is not a named dialog of the app. */
export interface PopupViews {
  /** The recommended member's video page. */
  openRecommend(content: DialogVideoTypeContentEntity): Promise<unknown>;
}

/**
 * Must have the same names as LOCAL_DIALOGS: `_makeLocalDialog` opens a dialog only when both
 * records know its name.
 */
const LOCAL_FLAGS: Record<string, string> = { DailyDialog: 'sign_daily_', RedPackedDialog: 'red_packet_' };
const LOCAL_DIALOGS: Record<string, string> = {
  DailyDialog: Overlays.daily,
  RedPackedDialog: Overlays.redPacket,
};

/** Opens a route of the table; a name the app does not know only logs. */
export function openKnownRoute(name: string): Promise<unknown> | null {
  if (!navigator.hasRoute(name)) {
    logger.info(`no route ${name}; ignored`);
    return null;
  }
  return navigator.toNamed(name);
}

/** The app's pop-ups, one at a time, lowest priority number first. One instance for the app. */
export class DialogStackManager {
  private static _instance: DialogStackManager | null = null;
  static clock: ClockPort = clock;
  static views: PopupViews = {
    openRecommend: (content) => navigator.toNamed('/recommend_page', { arguments: content }),
  };

  /**
   * Kept sorted by `push`, with entries lacking a priority at the end, so the head is the next to
   * show.
   */
  readonly dialogQueue: DialogEntity[] = [];
  /**
   * The time the last pop-up closed, not opened. The initial 0 lets the first tick pass the
   * interval check.
   */
  lastShowTime = 0;
  executorTimer: TimerHandle | null = null;

  static instance(): DialogStackManager {
    DialogStackManager._instance ??= new DialogStackManager();
    return DialogStackManager._instance;
  }

  /** Forgets the single instance; for tests. */
  static reset(): void {
    DialogStackManager._instance?.clearStack();
    DialogStackManager._instance = null;
  }

  /** Queues by priority; among equal priorities the newest goes first; no priority goes last. */
  push(entity: DialogEntity): void {
    // The timer may still be running after the last entry was taken; `_startExecutorTimer` clears
    // it first, so there is only one.
    if (this.dialogQueue.length === 0) {
      this.dialogQueue.push(entity);
      this._startExecutorTimer();
      return;
    }
    // Appended without a search, so entries lacking a priority keep their order of arrival among
    // themselves.
    if (!isSet(entity, 'priority')) {
      this.dialogQueue.push(entity);
      return;
    }
    const p = entity.priority;
    // `>=` puts the newcomer before its equals, and the unset test puts it before entries lacking
    // a priority. Pushing 5 onto 2, none finds index 1 and gives 2, 5, none.
    const at = this.dialogQueue.findIndex((e) => !isSet(e, 'priority') || e.priority >= p);
    if (at < 0) this.dialogQueue.push(entity);
    else this.dialogQueue.splice(at, 0, entity);
  }

  pop(): DialogEntity | undefined {
    return this.dialogQueue.shift();
  }

  /**
   * Leaves `lastShowTime` alone, so entries pushed later still wait out the interval since the
   * last close.
   */
  clearStack(): void {
    DialogStackManager.clock.clear(this.executorTimer);
    this.executorTimer = null;
    this.dialogQueue.length = 0;
  }

  private _stopExecutor(): void {
    DialogStackManager.clock.clear(this.executorTimer);
    this.executorTimer = null;
  }

  private _startExecutorTimer(): void {
    const c = DialogStackManager.clock;
    c.clear(this.executorTimer);
    this.executorTimer = c.setInterval(() => {
      // With an interval of 5000 and a close on a tick, the next four ticks do nothing and the
      // fifth may show. The interval is read on every tick, so a changed value applies at once.
      if (c.now() - this.lastShowTime >= AppLogic.popoverInterval) this._showDialogNow();
    }, 1000);
  }

  /**
   * Pop-ups appear only over '/' and '/user_data', and never on top of another dialog, sheet or an
   * overlay still opening.
   */
  private _checkDialogAble(): boolean {
    const route = navigator.currentRoute;
    return (
      (route === '/' || route === '/user_data') &&
      !navigator.isDialogOpen &&
      !navigator.isBottomSheetOpen &&
      !navigator.isOverlayOpening
    );
  }

  /**
   * An arrow field because it is passed on as a bare callback; an ordinary method would lose
   * `this` there.
   */
  private _closed = (): void => {
    this.lastShowTime = DialogStackManager.clock.now();
  };

  private _showDialogNow(): void {
    // Checked before `pop`, so a blocked entry keeps its place and is tried again on the next
    // tick.
    if (!this._checkDialogAble()) return;
    const entity = this.pop();
    if (!entity) {
      this._stopExecutor();
      return;
    }
    // The entry has already left the queue, so a type matching no branch is dropped.
    const kind = DialogContentType.of(entity.type);
    if (kind === DialogContentType.local) this._makeLocalDialog(entity);
    else if (kind === DialogContentType.video) this._parseVideoMessageAndMakeDialog(entity);
    else if (kind === DialogContentType.people) this._showH5(entity);
    else if (kind === DialogContentType.h5) this._makeDialog(entity);
  }

  private _makeLocalDialog(entity: DialogEntity): void {
    const target = entity.targetType;
    if (target === ContentLinkTargetType.h5) return this._makeDialog(entity);
    if (target !== ContentLinkTargetType.local) return;
    const name = entity.content ?? '';
    const flag = LOCAL_FLAGS[name];
    const overlay = LOCAL_DIALOGS[name];
    if (flag && overlay) {
      if (!navigator.hasOverlay(overlay)) return logger.info(`no pop-up ${name}; dropped`);
      void navigator.openOverlay(overlay, { duration: entity.duration }).then(() => {
        this._closed();
        // Built when the dialog closes, so one left open past midnight is recorded under the new
        // day. A failed write is only logged, and the waiting time has started by then.
        const key = dailyKey(flag, AppLogic.userData.id, new Date(DialogStackManager.clock.now()));
        boxStore
          .openBoxRecovering(EVERYDAY_MESSAGE_BOX)
          .then((box) => box.put(key, false))
          .catch((error: unknown) => logger.info(`daily flag not stored: ${String(error)}`));
      });
      return;
    }
    if (name === '6yuanActivityDialog') {
      if (AppLogic.userData.isVip || !registry.isRegistered(IndexLogic)) return;
      // The activity reports its end through the callback, not through a promise as the other
      // pop-ups do.
      registry.find(IndexLogic).checkAndShowActivity({ callback: this._closed });
    }
  }

  private _makeDialog(entity: DialogEntity): void {
    if (!entity.isContentValid) return;
    if (entity.targetType === ContentLinkTargetType.local) this._toLocalPage(entity);
    else this._showH5(entity);
  }

  private _toLocalPage(entity: DialogEntity): void {
    // An unknown route gives null, so `?.` skips `_closed` and no waiting time starts.
    void openKnownRoute(entity.content ?? '')?.then(this._closed);
  }

  /** The H5 pop-up of an entry whose content is its address; content that is no web address is dropped. */
  private _showH5(entity: DialogEntity): void {
    // Type 3 entries come here directly, without the same check in `_makeDialog`.
    if (!entity.isContentValid) return;
    if (!isWebAddress(entity.content)) {
      logger.info(`pop-up not shown: ${entity.content ?? ''} is not a web address`);
      return;
    }
    // Both conditions must hold: a visitor cannot close the pop-up whatever the entry says, and a
    // member only when `close` is exactly 1.
    const closable = isLoggedIn() && entity.close === 1;
    void navigator
      .openOverlay(Overlays.webDialog, {
        url: entity.content ?? '',
        duration: entity.duration,
        dismissible: closable,
      })
      .then(this._closed);
  }

  private _parseVideoMessageAndMakeDialog(entity: DialogEntity): void {
    let content: DialogVideoTypeContentEntity | null | undefined;
    // Malformed JSON may throw while it is decoded; it then becomes null and is dropped like
    // content that parses but is not valid.
    try {
      content = jsonConvert.convert(DialogVideoTypeContentEntity, decodeJson(entity.content ?? ''));
    } catch {
      content = null;
    }
    if (!content?.isValid) return;
    void DialogStackManager.views.openRecommend(content).then(this._closed);
  }
}
