/*
 * Answers the app's start-up calls with its settings: a newly issued token, the choice lists for
 * profiles and reports, and the door switches, which pass through `withSwitches` with the caller's
 * token.
 */
import { issueToken } from '../db';
import { ok } from '../envelope';
import {
  EDUS,
  EMOTIONS,
  EXPECTS,
  FIGURES,
  HOBBYS,
  PRFS,
  REPORT_REASONS,
  SENSITIVE_WORDS,
  TAGS,
} from '../seed_data';
import type { Handler } from './registry';
import { dailyPopupsOn } from './tasks';
import { APP_DOOR, SYS_DOOR, withSwitches } from './doors';

export const startupRoutes: Record<string, Handler> = {
  '/sys/init': ({ db, token }) =>
    ok({
      token: issueToken(db),
      popover_interval: 5000,
      door: withSwitches(db, token, SYS_DOOR),
    }),

  '/app/init': ({ db, token }) => {
    // Read once so that both pop-ups get the same answer: 1 on a member's first start of a sandbox
    // day, then 0 unless switched on.
    const daily = dailyPopupsOn(db, token) ? 1 : 0;
    return ok({
      figures: FIGURES,
      edus: EDUS,
      prfs: PRFS,
      emotions: EMOTIONS,
      expects: EXPECTS,
      hobbys: HOBBYS,
      sensitivewords: SENSITIVE_WORDS,
      door: withSwitches(db, token, {
        ...APP_DOOR,
        enable_popover_sign: daily,
        enable_popover_redpacket: daily,
      }),
      report_reason: REPORT_REASONS,
      tags: TAGS,
      popover: { freq: 30, end: 600 },
      popover_interval: 5000,
    });
  },
};
