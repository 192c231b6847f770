import { ok } from '../envelope';
import { newerTaskStatus } from './mine';
import type { Handler } from './registry';

/** What the application state asks of the server beyond start-up. */
export const appStateRoutes: Record<string, Handler> = {
  // The score follows what the member has completed.
  '/task/newer': ({ db, token }) => ok(newerTaskStatus(db, token)),

  '/jpush/id/report': ({ body }) =>
    typeof body.id === 'string' && body.id !== '' ? ok() : { code: '400001', msg: '参数错误' },
};
