/** Seeded square posts: text only, 1 to 9 pictures of several shapes, videos with and without a cover. */
import { pick, seededRandom, TAGS } from './seed_data';
import { clipCover, postPicture } from './media_pictures';

export const SEEDED_POSTS = 60;

const TEXTS = [
  '周末去爬山，山顶的风好舒服',
  '今天的晚霞真好看，拍了好多张',
  '新学的蛋糕终于成功了！',
  '下班路上偶遇一只小猫，跟了我一路',
  '一个人的旅行也很精彩',
  '最近在读一本很好看的书，推荐给大家',
  '健身第三十天打卡，继续加油',
  '雨后的城市很安静',
  '想找个一起看电影的人',
  '今天心情不错，分享一首喜欢的歌',
  '海边的日落，治愈一切不开心',
  '周末宅家做饭，红烧肉真香',
];

/** Picture counts of picture posts, in turn. */
const PICTURE_COUNTS = [1, 3, 9, 2, 4, 1, 5, 6, 1, 7, 8, 3, 9, 1, 2];
/** Single pictures come in these shapes, in turn: landscape, square, portrait. */
const SINGLE_SIZES = [
  [800, 600],
  [600, 600],
  [600, 800],
] as const;

export interface SeedPost {
  author_id: number;
  created: number;
  content: string;
  topics: string[];
  urls: string[];
  type: number;
  static_cover: string[];
  likes: number;
  comments: number;
}

export const postVideo = (origin: string) => `${origin}/media/video/square_video.mp4`;

/** `count` posts by the seeded members, newest first, the newest made a few minutes before `now`. */
export function seedPosts(
  count: number,
  memberIds: readonly number[],
  origin: string,
  now: number,
): SeedPost[] {
  const rand = seededRandom(20260315);
  const posts: SeedPost[] = [];
  let pictures = 0;
  for (let i = 0; i < count; i++) {
    const kind = i % 10;
    let urls: string[] = [];
    let type = 1;
    let staticCover: string[] = [];
    if (kind === 4 || kind === 9) {
      type = 2;
      urls = [postVideo(origin)];
      // Every other video comes without a cover: the phone makes a thumbnail of it.
      if (kind === 4) staticCover = [clipCover(origin, 'square_video', 640, 480)];
    } else if (kind !== 7) {
      const n = PICTURE_COUNTS[pictures % PICTURE_COUNTS.length]!;
      const [w, h] = n === 1 ? SINGLE_SIZES[Math.floor(pictures / 5) % 3]! : [600, 600];
      urls = Array.from({ length: n }, (_, k) => postPicture(origin, i * 10 + k, w, h));
      pictures++;
    }
    const topics = rand() < 0.6 ? [`#${pick(rand, TAGS)}`] : [];
    if (topics.length > 0 && rand() < 0.3)
      topics.push(
        `#${pick(
          rand,
          TAGS.filter((t) => `#${t}` !== topics[0]),
        )}`,
      );
    posts.push({
      author_id: memberIds[i % memberIds.length]!,
      created: now - 5 * 60_000 - i * 47 * 60_000,
      content: TEXTS[i % TEXTS.length]!,
      topics,
      urls,
      type,
      static_cover: staticCover,
      likes: Math.floor(rand() * 40),
      comments: Math.floor(rand() * 12),
    });
  }
  return posts;
}
