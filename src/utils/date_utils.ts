/*
 * Turns timestamps in milliseconds into the Chinese labels of chats, lists and coupons, and into
 * local day strings. The functions that compare with the present take `now` as a parameter, so a
 * caller can fix the clock. Chat labels and the day check follow the local calendar, while
 * `handleDate` counts elapsed time.
 */
import dayjs from 'dayjs';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六'];

/** Two digits: 7 → "07", 12 → "12". */
export function getImLastShowTime(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/**
 * The bands end at 5, 10, 12, 17 and 23; the hour printed after the word stays on the 24-hour
 * clock, as in 下午13:05.
 */
function period(hour: number): string {
  if (hour <= 5) return '凌晨';
  if (hour <= 10) return '上午';
  if (hour <= 12) return '中午';
  if (hour <= 17) return '下午';
  return '晚上';
}

/** Monday 1 … Sunday 7. */
function isoWeekday(d: dayjs.Dayjs): number {
  return d.day() === 0 ? 7 : d.day();
}

/** The label above a chat message, in local time. */
export function handleImDate(time: number, now: number = Date.now()): string {
  if (time === 0) return '刚刚';
  const t = dayjs(time);
  const n = dayjs(now);
  const clockText = `${period(t.hour())}${getImLastShowTime(t.hour())}:${getImLastShowTime(t.minute())}`;
  const monthDay = `${getImLastShowTime(t.month() + 1)}月${getImLastShowTime(t.date())}日 `;
  if (t.year() < n.year()) return `${t.year()}年${monthDay}${clockText}`;
  if (t.year() === n.year() && t.month() === n.month()) {
    // Subtracting dates works only inside one month: on 1 March, a message from 28 February skips
    // this block and reads 02月28日.
    const back = n.date() - t.date();
    if (back === 0) return clockText;
    if (back === 1) return `昨天 ${clockText}`;
    // The weekday difference keeps the name within the current Monday-to-Sunday week: Friday back
    // to Wednesday is 5 - 3 = 2, but Monday back to Friday is 1 - 5, so the date is shown.
    if (back >= 2 && back <= 6 && isoWeekday(n) - isoWeekday(t) >= 2) {
      return `${WEEKDAYS[isoWeekday(t) - 1]} ${clockText}`;
    }
  }
  return `${monthDay}${clockText}`;
}

/** How long ago, for lists of visitors, comments, posts and messages. */
export function handleDate(time: number, now: number = Date.now()): string {
  if (time === 0) return '大约在冬季';
  const elapsed = now - time;
  // Full 24-hour spans, not midnights: 47 hours gives 1, so 昨天.
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 1) return `${days}天前`;
  if (days === 1) return '昨天';
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1 && hours <= 23) return `${hours}小时前`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes >= 6 && minutes <= 59) return `${minutes}分钟前`;
  // Reached below six minutes, and also for a time ahead of `now`.
  return '刚刚';
}

/** "有效期至2024.3.5", without leading zeros. */
export function getCouponEnd(time: number): string {
  const d = dayjs(time);
  return `有效期至${d.year()}.${d.month() + 1}.${d.date()}`;
}

/** True for 0 or a stamp on another local calendar day than today. */
export function isTodayFirst(time: number, now: number = Date.now()): boolean {
  if (time === 0) return true;
  return !dayjs(time).isSame(dayjs(now), 'day');
}

/** Today's local date as "YYYY-MM-DD". */
export function localDay(now: number = Date.now()): string {
  return dayjs(now).format('YYYY-MM-DD');
}
