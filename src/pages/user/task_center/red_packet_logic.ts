import { action, makeObservable, observable } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { dailyKey, EVERYDAY_MESSAGE_BOX } from '@/app/dialog_stack_manager';
import { ReqTypeEntity } from '@/network/model/request_entity';
import { boxStore } from '@/platform/box_store';
import { clock, type ClockPort } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';

export const RED_PACKET_PREFIX = 'red_packet_';
export const CLAIM_FAILED = '领取失败，请稍后再试';
/** The coins shown before a reply says otherwise. */
export const DEFAULT_AMOUNT = 5;

/** The daily red packet: claims the day's coins once and shows what came of it. */
export class RedPacketLogic extends BaseAuthController {
  static clock: ClockPort = clock;
  unopened = true;
  amount = DEFAULT_AMOUNT;
  /** Set when the claim was refused: the reply's message, or a fixed one. */
  failure: string | null = null;

  constructor() {
    super();
    makeObservable<RedPacketLogic, '_answered'>(this, {
      unopened: observable,
      amount: observable,
      failure: observable,
      _answered: action,
    });
  }

  /** Claims today's coins; the reply, when one comes, opens the packet. No reply keeps it closed. */
  openReward(): void {
    const body = new ReqTypeEntity();
    body.type = 1;
    this.api
      .pickCoin(body)
      .then((reply) => {
        if (reply.isSuccess) {
          this._answered(reply.data ?? 0, null);
          void this._markToday();
        } else {
          this._answered(this.amount, reply.msg || CLAIM_FAILED);
        }
      })
      .catch((error: unknown) => logger.info(`/pick/gcoin failed: ${String(error)}`));
  }

  private async _markToday(): Promise<void> {
    const key = dailyKey(RED_PACKET_PREFIX, AppLogic.userData.id, new Date(RedPacketLogic.clock.now()));
    try {
      const box = await boxStore.openBox(EVERYDAY_MESSAGE_BOX);
      await box.put(key, false);
    } catch (error) {
      logger.info(`red packet mark not stored: ${String(error)}`);
    }
  }

  private _answered(amount: number, failure: string | null): void {
    this.amount = amount;
    this.failure = failure;
    this.unopened = false;
  }
}
