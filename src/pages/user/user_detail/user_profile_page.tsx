/*
 * Turns a member record into the read-only information tab: basic facts, signature and interests.
 * Pure functions first reduce the record to ready display texts, replacing absent values by
 * placeholders, and the page component then only lays these out. The layout picks facts by their
 * position, so the order of the fact array and the page belong together.
 */
import { Controller } from '@/app/base_controller';
import { Utils } from '@/app/utils';
import { assetUrl } from '@/components/asset_url';
import type { Hobby, UserInfoEntity } from '@/network/model';
import { usePageController } from '@/route/use_page_controller';
import styles from './user_profile.module.css';

/** The information tab's controller; it holds nothing. */
export class UserProfileLogic extends Controller {}

const ICONS = 'assets/svg/user/';

export interface Fact {
  label: string;
  icon: string;
  value: string;
}

/**
 * Placeholder substitution comes first and the conversion to text second, so a height of 170
 * becomes "170" while a height of 0 becomes "未知".
 */
const shown = (value: unknown): string => String(Utils.returnDefValue(value));

/** The city of "province,city,district"; fewer than three parts say nothing. */
export function hometownOf(area: string | null | undefined): string {
  // "浙江省,杭州市,西湖区" splits into three parts and gives part 1, "杭州市". "浙江省,杭州市" has only two and
  // gives "未知". Null becomes an empty string, which splits into one part and ends the same way.
  const parts = (area ?? '').split(',');
  return parts.length > 2 ? shown(parts[1]) : '未知';
}

/** The nine fact lines, in the order the tab lays them out. */
export function profileFacts(user: UserInfoEntity): Fact[] {
  // May be absent. The optional chaining below then yields undefined for each field, which becomes
  // the placeholder, so the array keeps its nine entries.
  const s = user.shej;
  const fact = (label: string, icon: string, value: unknown): Fact => ({
    label,
    icon: `${ICONS}${icon}.svg`,
    value: shown(value),
  });
  // The page addresses these entries by index 0 to 8. Inserting, removing or moving one shifts
  // what the page shows in its pairs and needs the same change there.
  return [
    fact('身高: ', 'height_icon', s?.height),
    fact('身材: ', 'figure_icon', s?.figure?.value),
    fact('星座: ', 'constellation', s?.constellation),
    fact('学历: ', 'education_icon', s?.edu?.value),
    fact('职业: ', 'occupation_icon', s?.prfs?.value),
    { label: '家乡: ', icon: `${ICONS}location.svg`, value: hometownOf(s?.area) },
    fact('情感状态: ', 'emotion_icon', s?.emotion?.value),
    fact('期望: ', 'expect_icon', s?.expect?.value),
    fact('ID: ', 'id_icon', user.id),
  ];
}

export function signatureOf(user: UserInfoEntity): string {
  const sign = user.shej?.sign;
  return Utils.isNotEmpty(sign) ? sign : '该用户暂时没有签名~';
}

/**
 * Each row holds the hobby key, the words that follow the pronoun and the icon name. Row order is
 * display order, whatever the order in the record. Labels 5 and 6 begin with "的" because the
 * pronoun is put directly before them, as in "他的消遣方式".
 */
const CATEGORIES: readonly [number, string, string][] = [
  [1, '喜欢的运动', 'motion_icon'],
  [2, '喜欢的食物', 'food_icon'],
  [3, '喜欢的音乐', 'music_icon'],
  [4, '喜欢的电影', 'music_icon'],
  [5, '的消遣方式', 'pastime_icon'],
  [6, '的旅行足迹', 'travel_icon'],
];

export interface InterestLine {
  /**
   * Serves as the React key too. It is unique because each category gives at most one line.
   */
  key: number;
  title: string;
  icon: string;
  text: string;
}

/** The interest lines that have items, in category order. */
export function interestLines(user: UserInfoEntity): InterestLine[] {
  const hobbies = user.shej?.hobby ?? [];
  // A missing sex counts as key 1 and gives "他"; any other key, such as 2, gives "她".
  const pronoun = (user.sex?.key ?? 1) === 1 ? '他' : '她';
  return CATEGORIES.flatMap(([key, label, icon]) => {
    // Only the first hobby with this key counts, and later duplicates are ignored. An absent hobby
    // and one without items both end as an empty array, for which flatMap adds no line.
    const items = hobbies.find((h: Hobby) => h.key === key)?.items ?? [];
    if (items.length === 0) return [];
    return [{ key, title: `${pronoun}${label}：`, icon: `${ICONS}${icon}.svg`, text: items.join('、') }];
  });
}

function ListTile({ fact }: { fact: Fact }) {
  return (
    <div className={styles.fact}>
      <img className={styles.icon} src={assetUrl(fact.icon)} alt="" />
      <span className={styles.factText}>
        {fact.label}
        {fact.value}
      </span>
    </div>
  );
}

/** The tab "资料": one member record as read-only text. */
export function UserProfilePage({ user }: { user: UserInfoEntity }) {
  usePageController(UserProfileLogic, () => new UserProfileLogic());
  const facts = profileFacts(user);
  // The non-null assertions hold only because profileFacts returns a fixed nine entries, even for
  // an empty record.
  const pair = (a: number, b: number) => (
    <div className={styles.pair}>
      <ListTile fact={facts[a]!} />
      <ListTile fact={facts[b]!} />
    </div>
  );
  return (
    <div className={styles.column} data-testid="user-profile">
      <div className={styles.heading}>基础信息</div>
      {pair(0, 1)}
      {pair(2, 3)}
      {pair(4, 5)}
      <ListTile fact={facts[6]!} />
      <ListTile fact={facts[7]!} />
      <ListTile fact={facts[8]!} />
      <div className={styles.divider} />
      <div className={styles.heading}>个性签名</div>
      <div className={styles.sign}>{signatureOf(user)}</div>
      <div className={styles.divider} />
      <div className={styles.heading}>兴趣爱好</div>
      {interestLines(user).map((line) => (
        <div key={line.key} className={styles.interest} data-testid="interest-line">
          <img className={styles.icon} src={assetUrl(line.icon)} alt="" />
          <span className={styles.interestTitle}>{line.title}</span>
          <span className={styles.interestText}>{line.text}</span>
        </div>
      ))}
      <div className={styles.bottomSpace} />
    </div>
  );
}
