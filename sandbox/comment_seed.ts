/** Seeded comments and replies on the seeded square posts. */
import { pick, seededRandom } from './seed_data';

const COMMENTS = [
  '拍得真好看！',
  '这是哪里呀，好想去',
  '好羡慕，我也想去😍',
  '太治愈了',
  '楼主好有品味',
  '哈哈哈哈笑死我了',
  '同城吗？可以一起',
  '看起来心情不错呀',
  '周末我也去过，人好多',
  '已收藏，下次试试',
  '好可爱👍',
  '这个角度绝了',
  '求同款！',
  '今天也要开心哦',
  '打卡，祝好运',
  '你的生活好精彩',
];

const REPLIES = [
  '谢谢喜欢～',
  '是的呀，下次一起',
  '哈哈，被你发现了',
  '同感！',
  '真的很不错',
  '有机会带你去',
  '我也觉得😊',
  '+1',
  '说得对',
  '好的好的',
];

export interface SeedComment {
  /** Key of the comment within the seed; replies name their comment by it. */
  key: number;
  post_id: number;
  parent_key: number | null;
  author_id: number;
  content: string;
  created: number;
  likes: number;
}

/** What the seed made of the posts it was given, by role. */
export interface SeedRoles {
  /** More than 30 first-level comments; the newest has replies over three pages. */
  many: number | null;
  /** Replies over two pages on one comment. */
  replies: number | null;
  /** Posts without comments. */
  none: number[];
}

/** First-level comments of the post with many, and the replies its newest comment has. */
export const MANY_COMMENTS = 35;
export const MANY_REPLIES = 25;

/**
 * Comments for `posts` (newest first). With `roles` the first post gets a comment with two pages
 * of replies, the second none and the third (old enough for its comments to span hours) many; every other post gets as many
 * comments and replies together as its count says (every fourth none).
 */
export function seedComments(
  posts: readonly { id: number; created: number; comments: number }[],
  memberIds: readonly number[],
  now: number,
  roles: boolean,
): { comments: SeedComment[]; totals: Map<number, number>; roles: SeedRoles } {
  const rand = seededRandom(20260401);
  const comments: SeedComment[] = [];
  const totals = new Map<number, number>();
  const made: SeedRoles = { many: null, replies: null, none: [] };
  let key = 0;
  const author = () => memberIds[Math.floor(rand() * memberIds.length)]!;
  posts.forEach((post, rank) => {
    let first = 0;
    let sons: number[] = [];
    if (roles && rank === 2) {
      first = MANY_COMMENTS;
      sons = [MANY_REPLIES, 3, 2];
      made.many = post.id;
    } else if (roles && rank === 1) {
      first = 0;
    } else if (roles && rank === 0) {
      first = 4;
      sons = [12, 1];
      made.replies = post.id;
    } else if (rank % 4 !== 3 && post.comments > 0) {
      first = Math.max(1, Math.ceil(post.comments * 0.7));
      const rest = post.comments - first;
      sons = rest > 0 ? [rest] : [];
    }
    if (first === 0) made.none.push(post.id);
    // Oldest first, so that ids grow with time; the newest comment comes last and gets the most replies.
    const span = Math.max(60_000, now - post.created);
    const step = span / (first + 1);
    const firstKeys: number[] = [];
    for (let i = 0; i < first; i++) {
      const created = Math.round(post.created + step * (i + 1) * 0.9);
      comments.push({
        key: ++key,
        post_id: post.id,
        parent_key: null,
        author_id: author(),
        content: pick(rand, COMMENTS),
        created,
        likes: Math.floor(rand() * 20),
      });
      firstKeys.push(key);
    }
    const newestFirst = [...firstKeys].reverse();
    sons.forEach((n, index) => {
      const parent = newestFirst[index];
      if (parent === undefined) return;
      const parentRow = comments.find((c) => c.key === parent)!;
      for (let i = 0; i < n; i++) {
        comments.push({
          key: ++key,
          post_id: post.id,
          parent_key: parent,
          author_id: author(),
          content: pick(rand, REPLIES),
          created: Math.round(parentRow.created + ((now - parentRow.created) * (i + 1)) / (n + 1)),
          likes: Math.floor(rand() * 6),
        });
      }
    });
    totals.set(post.id, first + sons.reduce((a, b) => a + b, 0));
  });
  return { comments, totals, roles: made };
}
