import { memberOfToken } from '../db';
import { ok } from '../envelope';
import type { Handler } from './registry';

const task = (need: number, done: number, score: number) => ({
  need,
  done,
  score,
  state: done >= need ? 1 : 0,
});

const memberOf = (ctx: Parameters<Handler>[0]) => memberOfToken(ctx.db, ctx.token);

/** What the application state asks of the server beyond start-up. */
export const appStateRoutes: Record<string, Handler> = {
  // Every member starts with the avatar and the profile done: 40 of 100.
  '/task/newer': (ctx) => {
    const known = memberOf(ctx) !== null;
    return ok({
      avatar: task(1, known ? 1 : 0, 20),
      info: task(1, known ? 1 : 0, 20),
      auth: task(1, 0, 30),
      dynamic: task(1, 0, 15),
      photo: task(3, 0, 15),
      score: known ? 40 : 0,
    });
  },

  '/jpush/id/report': ({ body }) =>
    typeof body.id === 'string' && body.id !== '' ? ok() : { code: '400001', msg: '参数错误' },
};
