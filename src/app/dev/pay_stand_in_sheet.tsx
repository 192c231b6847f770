import ActionSheet from 'antd-mobile/es/components/action-sheet';
import { installAntdRenderer } from '@/app/antd_render';
import { priceText } from '@/utils/price_text';
import styles from './pay_stand_in_sheet.module.css';

/** What the member taps on the pretend payment sheet. */
export type StandInOutcome = 'success' | 'cancel' | 'fail';
export type StandInMethod = 'alipay' | 'wxpay';

/** What the sandbox says the order charges; shown on the sheet. */
export interface StandInOrder {
  price: number;
  subject: string;
}

const METHOD_NAMES: Record<StandInMethod, string> = { alipay: '支付宝', wxpay: '微信支付' };
const OUTCOMES: { key: StandInOutcome; text: string; bold?: boolean; danger?: boolean }[] = [
  { key: 'success', text: '成功', bold: true },
  { key: 'cancel', text: '取消' },
  { key: 'fail', text: '失败', danger: true },
];

/** The pretend payment sheet of a development build; a tap outside it counts as 取消. */
export function askStandInOutcome(
  method: StandInMethod,
  order: StandInOrder | null,
): Promise<StandInOutcome> {
  installAntdRenderer();
  return new Promise((resolve) => {
    let outcome: StandInOutcome = 'cancel';
    const sheet = ActionSheet.show({
      extra: (
        <div className={styles.head} data-testid="stand-in-pay">
          <span className={styles.title}>模拟支付</span>
          <span className={styles.method}>
            {METHOD_NAMES[method]}
            {order?.subject ? ` · ${order.subject}` : ''}
          </span>
          {order ? <span className={styles.price}>{priceText(order.price)}</span> : null}
          <span className={styles.note}>开发版本：不会真实扣款</span>
        </div>
      ),
      actions: OUTCOMES,
      onAction: (action) => {
        outcome = action.key as StandInOutcome;
        sheet.close();
      },
      // Only once the sheet is gone does the app hear, as after the SDK's own screen.
      afterClose: () => resolve(outcome),
    });
  });
}
