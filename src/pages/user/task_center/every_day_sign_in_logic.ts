import { BaseAuthController } from '@/app/base_auth_controller';
import { showToast } from '@/app/feedback';
import { signInStore } from '@/app/task/sign_in_store';
import { Utils } from '@/app/utils';
import { SignInConfigEntity, SignInfoEntity } from '@/network/model/task_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { Overlays } from '@/route/overlay_names';
import { OneAtATime } from '@/utils/one_at_a_time';

export const SIGN_LIST_FAILED = '签到列表获取失败';
export const SIGN_FAILED = '签到失败';
export const SIGNED_ALREADY = '今日已签到';

export const GOLD_ICON = 'assets/img/gold_icon.png';
const REWARD_PICTURES: Record<number, string> = {
  1: GOLD_ICON,
  2: 'assets/user_border/christmas_header/christmas_header_border.png',
  3: 'assets/img/user/task_center/bubble.png',
  4: 'assets/img/user/task_center/reward.png',
};

/** The position of the last day, the wide tile. */
export const LAST_DAY = 6;

/** A day's reward kind: absent is nothing on days 1 to 6 and coins on day 7. */
export function rewardType(day: SignInfoEntity | undefined, position: number): number {
  return day?.type ?? (position === LAST_DAY ? 1 : 0);
}

/** The calendar's reward text of a day. */
export function dayRewardText(day: SignInfoEntity | undefined, position: number): string {
  return Utils.getConvertValue(rewardType(day, position), day?.amount ?? 0);
}

/** The calendar's reward picture of a day; none for an unknown kind. */
export function dayRewardPicture(day: SignInfoEntity | undefined, position: number): string | null {
  return REWARD_PICTURES[rewardType(day, position)] ?? null;
}

/** What the done dialog names between its brackets; an absent kind names nothing. */
export function doneRewardText(reward: SignInfoEntity): string {
  return Utils.getRewardValue(reward.type ?? 0, reward.amount ?? 0);
}

/** The position the frame marks: `signDay`, 1 when absent. */
export function framedPosition(config: SignInConfigEntity): number {
  return config.signDay ?? 1;
}

/** The seven-day sign-in: fetches the calendar and signs today in; both write the app-wide calendar. */
export class EveryDaySignInLogic extends BaseAuthController {
  /** The calendar that the page and the pop-up show. */
  static get signInConfigEntity(): SignInConfigEntity {
    return signInStore.config;
  }

  /** "立即签到" tapped again before the reply does nothing (the page and the pop-up share it). */
  private readonly _signing = new OneAtATime();

  override onInit(): void {
    super.onInit();
    this.getSignInConfig();
  }

  getSignInConfig(): void {
    this.api
      .getSignInConfig()
      .then((reply) => {
        if (reply.isSuccess) signInStore.set(reply.data ?? new SignInConfigEntity());
        else showToast(SIGN_LIST_FAILED);
      })
      .catch((error: unknown) => logger.info(`/task/sign/config failed: ${String(error)}`));
  }

  signIn(): Promise<boolean> {
    return this._signing.run(() =>
      this.api
        .sign()
        .then((reply) => {
          if (!reply.isSuccess) return showToast(SIGN_FAILED);
          if (reply.data?.done === 1) return showToast(SIGNED_ALREADY);
          signInStore.change(markSigned);
          navigator.back();
          void navigator.openOverlay(Overlays.signInDone, reply.data ?? new SignInfoEntity());
        })
        .catch((error: unknown) => logger.info(`/task/sign failed: ${String(error)}`)),
    );
  }
}

/**
 * Marks the day at `signDay` signed and moves `signDay` on. A calendar without that day (no
 * `data`, no `signDay`, or a position outside the list) changes nothing, and the sign-in still
 * closes and shows what the server granted.
 */
export function markSigned(config: SignInConfigEntity): void {
  const position = config.signDay;
  const day = position === undefined ? undefined : config.data?.[position];
  if (!day || position === undefined) {
    logger.info(`sign-in at ${String(position)} outside the calendar`);
    return;
  }
  day.done = 1;
  config.signDay = position + 1;
}
