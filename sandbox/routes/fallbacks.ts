import { ok } from '../envelope';
import type { Handler, RouteTable } from './registry';

/**
 * Every path of the app's five API clients. A path that no real route of the sandbox answers gets
 * an empty success from here (an empty list for a list reply), so no call of the app meets a 404.
 * Real routes always win: the route table consults this list only for paths left undefined.
 */
const LIST_REPLIES: readonly string[] = [
  '/ads',
  '/banners',
  '/comment/first',
  '/comment/second',
  '/dynamics',
  '/photos',
  '/reco/dynamic',
  '/reco/user',
  '/reco/video',
  '/uploads',
  '/user/blacklists',
  '/user/likemes',
  '/user/melikes',
  '/user/search',
  '/user/visitors',
  '/videos',
  '/wallet/logs',
];

const OTHER_REPLIES: readonly string[] = [
  '/app/init',
  '/app/release',
  '/cancel',
  '/cards',
  '/comment/add',
  '/comment/like/add',
  '/comment/like/rem',
  '/dynamic',
  '/dynamic/add',
  '/dynamic/del',
  '/dynamic/latest',
  '/dynamic/like/add',
  '/dynamic/like/rem',
  '/feedback',
  '/gfkf',
  '/im/check',
  '/im/token',
  '/jpush/id/report',
  '/login/mobile/local',
  '/login/mobile/verifycode',
  '/logout',
  '/order',
  '/photo',
  '/photo/add',
  '/photo/buy',
  '/photo/del',
  '/pick/gcoin',
  '/reco/popover',
  '/reco/user/cnt',
  '/reg/mobile/local',
  '/reg/mobile/verifycode',
  '/report',
  '/sys/init',
  '/task',
  '/task/newer',
  '/task/sign',
  '/task/sign/config',
  '/trade/notify/apple',
  '/upload',
  '/user/auth',
  '/user/auth/reset',
  '/user/avatar/reset',
  '/user/blacklist/add',
  '/user/blacklist/rem',
  '/user/contact',
  '/user/info',
  '/user/info/save',
  '/user/melike/add',
  '/user/melike/rem',
  '/user/remind/photo/add',
  '/user/stat',
  '/verifycode/image/mobile',
  '/version/latest',
  '/video',
  '/video/add',
  '/video/buy',
  '/video/del',
  '/wallet',
];

export const CLIENT_PATHS: readonly string[] = [...LIST_REPLIES, ...OTHER_REPLIES].sort();

/**
 * Codes a real route may answer, besides "000000", to a request it cannot take (a missing field,
 * no login): "400" bad input, "800302" log in first, "800311" no account,
 * "800312" VIP needed, "800400" one-key login failed.
 */
export const DOCUMENTED_REFUSALS: readonly string[] = ['400', '800302', '800311', '800312', '800400'];

const emptyList: Handler = () => ok([]);
const emptySuccess: Handler = () => ok();

export const fallbackRoutes: Readonly<Record<string, Handler>> = Object.fromEntries([
  ...LIST_REPLIES.map((path) => [path, emptyList] as const),
  ...OTHER_REPLIES.map((path) => [path, emptySuccess] as const),
]);

/** The real routes of `groups`; a path of the app's clients that none of them defines gets its fallback. */
export function routeTable(...groups: Record<string, Handler>[]): RouteTable {
  const table = new Map<string, Handler>();
  for (const group of groups) {
    for (const [path, handler] of Object.entries(group)) {
      if (table.has(path)) throw new Error(`sandbox route ${path} defined twice`);
      table.set(path, handler);
    }
  }
  for (const [path, handler] of Object.entries(fallbackRoutes)) {
    if (!table.has(path)) table.set(path, handler);
  }
  return table;
}
