/*
 * Runs the text helpers of `Utils` over tables of inputs and expected texts: message times,
 * prices, rewards, validation answers and profile lines. Each test begins with a fresh run and a
 * clock frozen at `NOW`, so labels relative to the present come out the same on any day. The
 * price, phone and nickname rows also write the static state of `AppLogic` first, because the same
 * arguments give other answers under another platform, channel or member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { freshRun } from '@/app/testing/test_network';
import { Utils } from '@/app/utils';

/** Thursday 14 March 2024, 15:00 local time. */
const NOW = new Date(2024, 2, 14, 15, 0).getTime();
/**
 * Takes the month as people write it, 1 to 12, while `Date` counts from 0: `at(2024, 3, 14)` is 14
 * March, the day that `NOW` writes with month 2.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

// The fresh run is awaited before the timers are faked; a timer it waited for afterwards would not
// fire by itself.
beforeEach(async () => {
  await freshRun();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

// The rows sit on the edges of the day's parts: 05:59 is still 凌晨 and 06:00 is 上午, while 11:00 and
// 12:00 are both 中午. Weekday names go back only to Monday: Monday 11 March gives 周一, but Sunday 10
// March gives its date.
describe('handleImDate', () => {
  it.each([
    [0, '刚刚'],
    [at(2024, 3, 14, 9, 5), '上午09:05'],
    [at(2024, 3, 14, 5, 59), '凌晨05:59'],
    [at(2024, 3, 14, 11, 0), '中午11:00'],
    [at(2024, 3, 14, 13, 0), '下午13:00'],
    [at(2024, 3, 14, 23, 59), '晚上23:59'],
    [at(2024, 3, 13, 20, 30), '昨天 晚上20:30'],
    [at(2024, 3, 12, 12, 0), '周二 中午12:00'],
    [at(2024, 3, 11, 6, 0), '周一 上午06:00'],
    [at(2024, 3, 10, 4, 0), '03月10日 凌晨04:00'],
    [at(2024, 2, 28, 18, 0), '02月28日 晚上18:00'],
    [at(2023, 12, 31, 18, 0), '2023年12月31日 晚上18:00'],
    [at(2024, 3, 20, 8, 0), '03月20日 上午08:00'],
  ])('%s gives %s', (time, label) => {
    expect(Utils.handleImDate(time)).toBe(label);
  });

  it.each([
    [at(2024, 3, 2, 10), at(2024, 3, 1, 8, 0), '昨天 上午08:00'],
    [at(2024, 3, 1, 10), at(2024, 2, 28, 8, 0), '02月28日 上午08:00'],
    // Sunday, then the following Tuesday: another week.
    [at(2024, 3, 12, 10), at(2024, 3, 10, 8, 0), '03月10日 上午08:00'],
  ])('now %s, stamp %s gives %s', (now, time, label) => {
    // Moves the clock away from `NOW` for this row. 2024 is a leap year, so on 1 March the stamp
    // of 28 February is two days old and not 昨天; it gets its date although both days fall in one
    // week.
    vi.setSystemTime(now);
    expect(Utils.handleImDate(time)).toBe(label);
  });

  it.each([
    [7, '07'],
    [0, '00'],
    [10, '10'],
  ])('getImLastShowTime(%s) is %s', (n, text) => expect(Utils.getImLastShowTime(n)).toBe(text));
});

describe('handleDate', () => {
  // Ages count elapsed time, not calendar days: 47 hours before `NOW` is 16:00 on 12 March, two
  // dates back, and still reads 昨天. Parts of a unit are cut off, so 23 hours 59 minutes gives
  // 23小时前.
  const ago = (ms: number) => NOW - ms;
  it.each([
    [0, '大约在冬季'],
    [ago(5 * 60_000 + 59_000), '刚刚'],
    [ago(6 * 60_000), '6分钟前'],
    [ago(59 * 60_000), '59分钟前'],
    [ago(60 * 60_000), '1小时前'],
    [ago(23 * 3_600_000 + 59 * 60_000), '23小时前'],
    [ago(47 * 3_600_000), '昨天'],
    [ago(48 * 3_600_000), '2天前'],
    [NOW + 3_600_000, '刚刚'],
  ])('%s gives %s', (time, label) => expect(Utils.handleDate(time)).toBe(label));
});

describe('isTodayFirst and getCouponEnd', () => {
  it.each([
    [0, true],
    [at(2024, 1, 11, 9), true],
    [at(2024, 3, 14, 0, 0, 1), false],
    [at(2024, 3, 13, 23, 59), true],
  ])('isTodayFirst(%s) is %s', (time, first) => expect(Utils.isTodayFirst(time)).toBe(first));

  it('writes the coupon end without leading zeros', () => {
    expect(Utils.getCouponEnd(at(2024, 3, 5, 12))).toBe('有效期至2024.3.5');
  });
});

describe('prices', () => {
  it.each([
    ['android', 12800, 80, 0, '25.60', '102.40'],
    ['android', 12800, 80, -1, '128.00', '128.00'],
    ['android', 34800, 50, 0, '174.00', '174.00'],
    ['ios', 34800, 50, 0, '174.00', '178'],
    ['ios', 124800, 50, 0, '624.00', '648'],
    ['ios', 9900, 50, 0, '49.50', '68'],
    ['ios', 9900, 50, -1, '99.00', '99.00'],
    ['ios', 9900, 80, 1, '19.80', '79.20'],
  ] as const)(
    '%s: %s fen at %s%% (coupon %s) saves %s and costs %s',
    (platform, price, percent, index, saved, pay) => {
      // Both calls depend on the row's platform, so it is set first. Prices are in fen: 12800 at
      // 80 percent costs 102.40 and saves 25.60. Index -1 stands for no coupon and gives the full
      // price from both helpers. On iOS the 50 percent rows cost a whole amount above the exact
      // half, 178 for 174.00, while the saving stays exact.
      AppLogic.platform = platform;
      expect(Utils.getDiscountsPrice(price, percent, index)).toBe(saved);
      expect(Utils.getDiscountsAfterPrice(price, percent, index)).toBe(pay);
    },
  );

  it.each([
    [1, 5, '柚豆*5', '柚豆*5'],
    [2, 3, '头像框*3天', '头像框*3天'],
    [3, 7, '聊天气泡*7天', '聊天气泡*7天'],
    [4, 9, '柚豆*9', '神秘礼包'],
    [5, 1, '', ''],
  ])('reward type %s amount %s', (type, amount, reward, convert) => {
    // The two texts differ for type 4 alone, where the convert text hides the amount; an unlisted
    // type gives an empty text in both.
    expect(Utils.getRewardValue(type, amount)).toBe(reward);
    expect(Utils.getConvertValue(type, amount)).toBe(convert);
  });

  it.each([
    [0, '未知'],
    ['0', '未知'],
    ['', '未知'],
    [null, '未知'],
    [170, 170],
    ['广州', '广州'],
  ])('returnDefValue(%s) is %s', (value, shown) => expect(Utils.returnDefValue(value)).toBe(shown));
});

describe('validators', () => {
  it.each([
    ['other', '13812345678', true],
    ['other', '19912345678', true],
    ['other', '12812345678', false],
    ['other', '1381234567', false],
    ['other', '138123456789', false],
    ['admin', '12812345678', true],
    ['admin', 'anything', true],
  ])('channel %s: isPhoneNoValid(%s) is %s', (channel, text, valid) => {
    AppLogic.appInfo.channel = channel;
    expect(Utils.isPhoneNoValid(text)).toBe(valid);
  });

  it.each([
    ['wx_id-1', true],
    ['9abc', true],
    ['_abc', false],
    ['', false],
    ['微信abc', false],
  ])('checkWXID(%s) is %s', (text, ok) => expect(Utils.checkWXID(text)).toBe(ok));

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['null', false],
    [' ', true],
    ['a', true],
  ])('isNotEmpty(%s) is %s', (text, ok) => expect(Utils.isNotEmpty(text)).toBe(ok));
});

describe('profile texts', () => {
  it.each([
    [undefined, undefined, undefined, ' 未知年龄/未知/未知'],
    [25, 170, '广东 深圳', ' 25岁/170cm/广东 深圳'],
  ])('mergeUserInfo(%s, %s, %s)', (age, height, area, text) => {
    expect(Utils.mergeUserInfo(age, height, area)).toBe(text);
  });

  it.each([
    ['小红', 7, '我'],
    ['小红', 8, '小红'],
    ['', 8, '暂无'],
    [null, 8, '暂无'],
  ])('getUserInfoNickName(%s, %s) is %s', (nickname, uid, shown) => {
    AppLogic.userData.id = 7;
    expect(Utils.getUserInfoNickName(nickname, uid)).toBe(shown);
  });

  it('names the push alias', () => expect(Utils.groupAndAlias(1024)).toBe('极光推送_alias_1024'));
});
