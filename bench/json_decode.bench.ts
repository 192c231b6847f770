/**
 * Decoding a reply of 100 members into records, against JSON.parse of the
 * same text. Run: npx tsx bench/json_decode.bench.ts
 */
import { ResponseEntity, UserInfoEntity, decodeJson, listOf } from '../src/network/model';

/**
 * Every field derives from `i`, so each run decodes the same text. All numbers here are whole;
 * `ratio` appears only inside strings such as "3.5km", which keeps the plain reply free of real
 * numbers.
 */
function member(i: number, ratio: string): Record<string, unknown> {
  const option = (key: number, value: string) => ({ key, value });
  return {
    token: `tk_${i.toString(16).padStart(32, '0')}`,
    id: 100000 + i,
    username: `user_${i}`,
    nickname: `用户昵称${i}`,
    sn: `SN${1000 + i}`,
    wxsn: `wx_${i}`,
    state: 1,
    created: 1700000000000 + i * 1000,
    updated: 1700000500000 + i * 1000,
    avatar: `https://cdn.example.com/avatar/2024/05/${i}/a1b2c3d4e5f6.jpg?x-oss-process=image/resize,w_200`,
    vip: {
      sn: `VIP${i}`,
      begin: 1700000000000,
      end: 1730000000000,
      now: 1710000000000,
      state: option(2, '会员'),
    },
    sex: option(1 + (i % 2), i % 2 ? '女' : '男'),
    wx_bind_time: 1700000000000,
    shej: {
      birthday: '1995-06-15',
      area: '广东省,深圳市,南山区',
      height: 160 + (i % 30),
      figure: option(2, '匀称'),
      edu: option(3, '本科'),
      prfs: option(4, '互联网'),
      emotion: option(1, '单身'),
      expect: option(2, '恋爱'),
      wx: `wechat_${i}`,
      qq: `${10000000 + i}`,
      sign: '喜欢旅行、摄影和美食，希望遇到有趣的灵魂，一起去看看这个世界。',
      ry_token: `ry_${'x'.repeat(40)}`,
      hobby: [
        { key: 1, value: '运动', items: ['跑步', '游泳', '羽毛球'] },
        { key: 2, value: '音乐', items: ['流行', '古典'] },
        { key: 3, value: '美食', items: ['火锅', '烧烤', '甜品'] },
      ],
      tags: ['温柔', '爱笑', '独立'],
      distance: `${ratio}km`,
      age: 20 + (i % 15),
      constellation: '双子座',
      online: option(i % 3 === 0 ? 1 : 2, i % 3 === 0 ? '在线' : '离线'),
      stat: { likemes: i * 3, melikes: i * 2, visitors: i * 7 },
      auth: option(2, '已认证'),
    },
    wear: { home: 1, avatar: 1, paopao: 0 },
    photos: Array.from(
      { length: 6 },
      (_, k) => `https://cdn.example.com/photo/2024/05/${i}/${k}_9f8e7d6c5b4a.jpg`,
    ),
    location: { area: '深圳', dist: `${ratio}km` },
  };
}

/**
 * The real number has to be spliced into the finished text, because JSON.stringify writes 1.0 as
 * 1. The key "height" occurs once per member, so the replacement adds exactly 100 reals, 12
 * characters each.
 */
function replyText(withReals: boolean): string {
  const users = Array.from({ length: 100 }, (_, i) => member(i, '3.5'));
  const text = JSON.stringify({ code: '000000', msg: 'ok', data: users });
  // A real number per member sends the decoder down its lossless path.
  return withReals ? text.replaceAll('"height":', '"ratio":1.0,"height":') : text;
}

/**
 * Built once here, so its construction stays out of the timed runs.
 */
const USERS = listOf(UserInfoEntity);

/**
 * A reply without data counts as 0 members, which the check for 100 before the timing turns into
 * an error.
 */
function decodeReply(text: string): number {
  return ResponseEntity.fromJson(USERS, decodeJson(text)).data?.length ?? 0;
}

/**
 * The 50 untimed runs let the engine optimise the code first. The clock is read after each run, so
 * the last one may overshoot `minMillis`; dividing the real elapsed time by the runs allows for
 * that: 500 runs in 1501 ms give 3.002 ms.
 */
function timePerRun(run: () => unknown, minMillis = 1500): number {
  for (let i = 0; i < 50; i++) run();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMillis) {
    run();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

for (const withReals of [false, true]) {
  const text = replyText(withReals);
  if (decodeReply(text) !== 100) throw new Error('the reply did not decode into 100 members');
  const parse = timePerRun(() => JSON.parse(text));
  // Starts from the text, as the JSON.parse figure does, so the ratio compares whole jobs: 2 ms
  // against 0.5 ms prints 4.00.
  const decode = timePerRun(() => decodeReply(text));
  const label = withReals ? 'with real numbers' : 'integers only    ';
  // The size counts UTF-16 units, so a Chinese character adds one, not its three UTF-8 bytes.
  console.log(
    `${label} ${(text.length / 1024).toFixed(0)} KB: JSON.parse ${parse.toFixed(3)} ms, ` +
      `decode into records ${decode.toFixed(3)} ms, ratio ${(decode / parse).toFixed(2)}`,
  );
}
