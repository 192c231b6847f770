import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { DialogStackManager } from '@/app/dialog_stack_manager';
import { PurchaseStateRefresher as PayService } from '@/app/service/role_keys';
import { registerDialogService } from '@/app/service/dialog_service';
import { ImService } from '@/app/service/im_service';
import { OfferHost as IndexLogicPeer } from '@/app/service/role_keys';
import { LocationService } from '@/app/service/location_service';
import { PayService as AppPayService } from '@/app/service/pay_service';
import { DialogEntity } from '@/network/model/dialog_entity';
import { CardReqEntity, CardSKUEntity } from '@/network/model/pay_entity';
import { clock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { showConfirmDeleteDialog } from '@/components/dialog/confirm_dialogs';
import { logger } from '@/platform/logger';

export const OFFER_CARD_TYPE = 3;
export const OFFER_DIALOG_NAME = '6yuanActivityDialog';
export const OFFER_PRIORITY = 3;
const SHAKE_TICKS = 10;

export interface IndexLogicPorts {
  clock: ClockPort;
  /** The app-wide services the home page starts, each once. */
  startServices(): Promise<void>;
}

async function startHomeServices(): Promise<void> {
  if (!registry.isRegistered(ImService)) await registry.putAsync(ImService, () => new ImService().init());
  await registerDialogService();
  if (!registry.isRegistered(LocationService)) {
    await registry.putAsync(LocationService, () => new LocationService().init());
  }
}

/** The success notice after the offer has been paid; answers when it closes. */
function showPaySuccessDialog(): Promise<boolean | undefined> {
  return showConfirmDeleteDialog({
    title: '购买成功',
    content: '恭喜您成功购买6元首充大礼包，快找心仪的TA聊聊吧！',
    confirm: '确定',
    cancel: '取消',
    justOneButton: true,
  });
}

/**
 * The home page's controller, registered under the app core's `IndexLogic` while the home page
 * lives: it starts the app-wide services and holds the limited-time offer.
 */
export class IndexLogic extends IndexLogicPeer {
  static ports: IndexLogicPorts = { clock, startServices: startHomeServices };

  activityCard: CardSKUEntity = new CardSKUEntity();
  activityActive = false;
  activitySeconds = 0;
  activityTimer: TimerHandle | null = null;
  shakeCountdown = SHAKE_TICKS;
  shakeToggle = false;

  constructor() {
    super();
    makeObservable<IndexLogic, '_tick' | '_setOffer' | '_endOffer'>(this, {
      activityCard: observableRef,
      activityActive: observable,
      activitySeconds: observable,
      shakeToggle: observable,
      _tick: action,
      _setOffer: action,
      _endOffer: action,
    });
  }

  /** The registered home page controller, or null without a home page. */
  static registered(): IndexLogic | null {
    if (!registry.isRegistered(IndexLogicPeer)) return null;
    const found = registry.find(IndexLogicPeer);
    return found instanceof IndexLogic ? found : null;
  }

  onInit(): void {
    IndexLogic.ports
      .startServices()
      .catch((error: unknown) => logger.info(`home services: ${String(error)}`));
  }

  onClose(): void {
    IndexLogic.ports.clock.clear(this.activityTimer);
    this.activityTimer = null;
  }

  /** Asks the server for the offer; starts it with its countdown and queues its pop-up, or ends it. */
  checkActivityDialog(): void {
    if (!registry.isRegistered(PayService)) return;
    const pay = registry.find(PayService);
    if (!(pay instanceof AppPayService)) return;
    const body = new CardReqEntity();
    body.type = OFFER_CARD_TYPE;
    pay.api
      .cards(body)
      .then((reply) => {
        const first = reply.isSuccess ? reply.data?.items?.[0] : undefined;
        if (!first || !reply.data) return this._endOffer();
        this._setOffer(first, Math.trunc(reply.data.endTime / 1000));
        this._startActivityTimer();
        this._make6yuanActivityDialogConfig();
      })
      // Without a reply the offer stays as it was.
      .catch((error: unknown) => logger.info(`/cards failed: ${String(error)}`));
  }

  checkAndShowActivity({ callback }: { callback?: () => void } = {}): boolean {
    if (AppLogic.userData.isVip || !this.activityActive) return false;
    void this._openOffer(callback);
    return true;
  }

  private async _openOffer(callback?: () => void): Promise<void> {
    const { newPayActivityDialog } = await import('@/pages/user/pay/pay_activity_dialog');
    const paid = await navigator.dialog<boolean>(newPayActivityDialog(this.activityCard));
    if (paid !== true) return;
    this._endOffer();
    await showPaySuccessDialog();
    callback?.();
  }

  private _setOffer(card: CardSKUEntity, seconds: number): void {
    this.activityCard = card;
    this.activityActive = true;
    this.activitySeconds = seconds;
  }

  private _endOffer(): void {
    this.activityActive = false;
    IndexLogic.ports.clock.clear(this.activityTimer);
    this.activityTimer = null;
  }

  private _startActivityTimer(): void {
    const c = IndexLogic.ports.clock;
    c.clear(this.activityTimer);
    this.activityTimer = c.setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    this.activitySeconds -= 1;
    if (this.activitySeconds > 0) {
      this.shakeCountdown -= 1;
      if (this.shakeCountdown < 0) {
        this.shakeCountdown = SHAKE_TICKS;
        this.shakeToggle = !this.shakeToggle;
      }
    } else {
      this._endOffer();
    }
  }

  private _make6yuanActivityDialogConfig(): void {
    const entry = new DialogEntity();
    entry.type = 1;
    entry.close = 0;
    entry.duration = 0;
    entry.content = OFFER_DIALOG_NAME;
    entry.priority = OFFER_PRIORITY;
    entry.created = IndexLogic.ports.clock.now();
    DialogStackManager.instance().push(entry);
  }
}
