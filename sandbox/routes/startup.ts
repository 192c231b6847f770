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

const door = {
  enable_contact: 1,
  enable_chat: 1,
  enable_video: 1,
  enable_photo: 1,
  enable_wallet: 1,
  enable_activity: 1,
  enable_visitor_home: 1,
  enable_reco_video_mosaic: 1,
  enable_popover_redpacket: 1,
  enable_popover_recharge: 1,
  enable_popover_sign: 1,
  enable_popover_gift: 1,
};

export const startupRoutes: Record<string, Handler> = {
  '/sys/init': ({ db }) =>
    ok({
      token: issueToken(db),
      popover_interval: 5000,
      door: {
        enable_ad: 1,
        enable_withdraw: 1,
        enable_verifycodeImage: 0,
        enable_recharge: 1,
        enable_visitor_home: 1,
        enable_popover_redpacket: 1,
        enable_popover_recharge: 1,
        enable_popover_sign: 1,
      },
    }),

  '/app/init': ({ db, token }) => {
    const daily = dailyPopupsOn(db, token) ? 1 : 0;
    return ok({
      figures: FIGURES,
      edus: EDUS,
      prfs: PRFS,
      emotions: EMOTIONS,
      expects: EXPECTS,
      hobbys: HOBBYS,
      sensitivewords: SENSITIVE_WORDS,
      door: { ...door, enable_popover_sign: daily, enable_popover_redpacket: daily },
      report_reason: REPORT_REASONS,
      tags: TAGS,
      popover: { freq: 30, end: 600 },
      popover_interval: 5000,
    });
  },
};
