/*
 * Draws the VIP offer and leaves the payment to a PayActivityDialogState, which it creates once
 * and mounts in an effect. The buttons call that state, and the observer redraws when its pay
 * type, busy flag or the countdown changes. The state and the close icon end the dialog through
 * the same close function, whose argument is the result the opener receives.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { assetUrl } from '@/components/asset_url';
import { useClose } from '@/components/dialog/use_close';
import type { CardSKUEntity } from '@/network/model/pay_entity';
import styles from './pay_activity_dialog.module.css';
import { PayActivityDialogState } from './pay_activity_dialog_state';

/**
 * Whole yuan, with the rest cut off: 19800 gives 198, 600 gives 6, and 650 would also give 6. A
 * missing price gives 0.
 */
const yuan = (fen: number | undefined) => Math.trunc((fen ?? 0) / 100);

const Check = ({ on }: { on: boolean }) => <span className={on ? styles.checkOn : styles.check} />;

/** The limited-time VIP offer: countdown, pay button and (not on iOS) the pay-type choice. */
export const PayActivityDialog = observer(function PayActivityDialog({
  card,
}: {
  card: CardSKUEntity;
}): ReactElement {
  const close = useClose();
  // The initialiser keeps one state object across renders; a new one at every countdown tick would
  // lose the chosen pay type and the busy flag.
  const [state] = useState(() => new PayActivityDialogState(card, (paid) => close(paid)));
  // What mount returns becomes the effect's cleanup, which is how the dialog stops following
  // payment results once it is closed.
  useEffect(() => state.mount(), [state]);
  // Without a home controller the countdown reads 0分0秒.
  const seconds = state.logic?.activitySeconds ?? 0;
  // Its length also sizes the blank span after the offer price: "原价198" has five characters, so
  // five spaces balance it on the other side.
  const full = `原价${yuan(card.price)}`;
  return (
    <div className={styles.page} data-testid="pay-activity-dialog">
      <div className={styles.card}>
        <img className={styles.picture} src={assetUrl('assets/active/pay_activity.png')} alt="" />
        <div className={styles.over}>
          <div className={styles.timer} data-testid="offer-countdown">
            活动倒计时：<span>{Math.trunc(seconds / 60)}</span>分<span>{seconds % 60}</span>秒
          </div>
          <button
            type="button"
            className={styles.payButton}
            aria-busy={state.busy}
            onClick={() => void state.pay()}
          >
            <s className={styles.small}>{full}</s>
            <span className={styles.large}>{yuan(card.discount_price)}元开通</span>
            <span className={styles.small}>{' '.repeat(full.length)}</span>
          </button>
          {!state.isIos && (
            <div className={styles.selector}>
              支付方式：
              <button type="button" className={styles.choice} onClick={() => state._change2WX()}>
                <Check on={state.payType === 2} />
                <span className={state.payType === 2 ? styles.chosen : undefined}>微信</span>
              </button>
              <button type="button" className={styles.choice} onClick={() => state._change2ALI()}>
                <Check on={state.payType === 1} />
                <span className={state.payType === 1 ? styles.chosen : undefined}>支付宝</span>
              </button>
            </div>
          )}
        </div>
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => close(false)}>
        <img src={assetUrl('assets/svg/close/circle_out_line_close.svg')} alt="" />
      </button>
    </div>
  );
});

/**
 * Gives callers a finished element for navigator.dialog, so they needn't write JSX themselves.
 */
export function newPayActivityDialog(card: CardSKUEntity): ReactElement {
  return <PayActivityDialog card={card} />;
}
