import { AppLogic } from '@/app/app_logic';

/** App Store price points of the half-price coupon, by card price in fen. */
const IOS_HALF_PRICE: Record<number, string> = { 124800: '648', 34800: '178' };
const IOS_HALF_PRICE_OTHER = '68';

function yuan(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2);
}

/** What the chosen coupon saves, in yuan with two decimals; the whole price without a coupon. */
export function getDiscountsPrice(price: number, percent: number, couponIndex: number): string {
  if (couponIndex === -1) return yuan(price);
  return yuan((price * (100 - percent)) / 100);
}

/** What is to be paid, in yuan with two decimals (iOS half price: the App Store's price point). */
export function getDiscountsAfterPrice(price: number, percent: number, couponIndex: number): string {
  if (couponIndex === -1) return yuan(price);
  if (AppLogic.platform === 'ios' && percent === 50) return IOS_HALF_PRICE[price] ?? IOS_HALF_PRICE_OTHER;
  return yuan((price * percent) / 100);
}

function dayReward(type: number, amount: unknown): string | null {
  if (type === 1) return `柚豆*${String(amount)}`;
  if (type === 2) return `头像框*${String(amount)}天`;
  if (type === 3) return `聊天气泡*${String(amount)}天`;
  return null;
}

/** The sign-in result's reward text. */
export function getRewardValue(type: number, amount: unknown): string {
  if (type === 4) return `柚豆*${String(amount)}`;
  return dayReward(type, amount) ?? '';
}

/** The sign-in calendar's reward text. */
export function getConvertValue(type: number, amount: unknown): string {
  if (type === 4) return '神秘礼包';
  return dayReward(type, amount) ?? '';
}

/** "未知" for nothing, "", "0" or 0; anything else unchanged. */
export function returnDefValue<T>(value: T): T | '未知' {
  if (value === null || value === undefined || value === '' || value === '0' || value === 0) return '未知';
  return value;
}
