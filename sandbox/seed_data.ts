/** Fixed option lists and seeded members of the sandbox. Deterministic, so tests can name them. */

export const option = (key: number, value: string) => ({ key, value });

/**
 * Keys follow the position, starting at 1, so a new entry belongs at the end; inserting one
 * earlier would shift the keys after it.
 */
export const FIGURES = ['苗条', '匀称', '健美', '丰满', '微胖'].map((v, i) => option(i + 1, v));
export const EDUS = ['高中及以下', '大专', '本科', '硕士', '博士'].map((v, i) => option(i + 1, v));
export const PRFS = ['学生', '互联网', '金融', '教育', '医疗', '自由职业', '公务员', '其他'].map((v, i) =>
  option(i + 1, v),
);
export const EMOTIONS = ['单身', '离异', '丧偶', '保密'].map((v, i) => option(i + 1, v));
export const EXPECTS = ['恋爱', '结婚', '交友', '聊天'].map((v, i) => option(i + 1, v));
export const REPORT_REASONS = ['色情低俗', '欺诈骗钱', '广告推销', '辱骂攻击', '虚假资料', '其他'].map(
  (v, i) => option(i + 1, v),
);
export const HOBBYS = [
  { key: 1, value: '运动', items: ['跑步', '健身', '游泳', '羽毛球', '骑行'] },
  { key: 2, value: '音乐', items: ['流行', '民谣', '摇滚', '古典'] },
  { key: 3, value: '美食', items: ['火锅', '烧烤', '甜品', '烘焙'] },
  { key: 4, value: '旅行', items: ['自驾', '徒步', '露营', '海岛'] },
];
export const TAGS = ['日常', '旅行', '美食', '运动', '宠物', '摄影'];
export const SENSITIVE_WORDS = ['加微信', '转账', '刷单'];

export const SURNAMES = ['林', '陈', '王', '张', '李', '赵', '周', '吴', '郑', '孙', '许', '何'];
export const GIVEN = ['晓', '雨', '静', '思', '悦', '安', '然', '宁', '可', '欣', '子', '一'];
/** Given names that read as a man's. */
export const GIVEN_MEN = ['浩', '宇', '杰', '明', '轩', '阳', '磊', '凯', '博', '涛', '然', '一'];
export const CITIES = [
  ['广东省', '深圳市'],
  ['广东省', '广州市'],
  ['上海市', '上海市'],
  ['北京市', '北京市'],
  ['浙江省', '杭州市'],
  ['四川省', '成都市'],
  ['湖北省', '武汉市'],
  ['江苏省', '南京市'],
] as const;
export const SIGNS = [
  '认真生活，好好爱自己',
  '喜欢安静的下午和一杯咖啡',
  '希望遇见对的人',
  '',
  '周末常去爬山',
];

/** Small deterministic generator so every run seeds the same members. */
export function seededRandom(seed: number): () => number {
  // The state is an unsigned 32-bit number and must not be 0, since shifting and xoring 0 gives 0
  // forever. Seed 0 therefore yields the same sequence as seed 1.
  let s = seed >>> 0 || 1;
  return () => {
    // The three shifts form a xorshift step, and changing any of them or their order changes all
    // seeded data.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor leaves a signed number, so it is made unsigned before dividing by 2^32. The result
    // stays below 1.
    return (s >>> 0) / 0x100000000;
  };
}

export function pick<T>(rand: () => number, list: readonly T[]): T {
  // As `rand` stays below 1, the index never passes the last entry; only an empty list gives
  // undefined.
  const item = list[Math.floor(rand() * list.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}
