/*
 * Declares the endpoints for configuration, updates, splash, banners, dialogs and instant
 * messaging as a table, and binds them to an HttpClient as one typed client.
 */
import { JsonTypes, listOf } from '@/generated/json/base/json_type';
import { BannerEntity } from '@/network/model/pay_entity';
import { ConfigEntity, InitEntity, SplashConfigEntity, VersionEntity } from '@/network/model/config_entity';
import { DialogEntity } from '@/network/model/dialog_entity';
import { ReqPositionEntity, ReqTypeEntity, ReqUid } from '@/network/model/request_entity';
import type { HttpClient } from '@/network/engine/http_client';
import { type ClientOf, EMPTY, clientOf, post } from './endpoint';

/**
 * Rows with null as body can be called without a record. getImToken decodes to a plain text
 * through JsonTypes.String, and a successful reply without data gives the text "null".
 */
export const initEndpoints = {
  init: post('/sys/init', null, InitEntity),
  getConfig: post('/app/init', null, ConfigEntity),
  checkUpdate: post('/version/latest', null, VersionEntity),
  getSplash: post('/ads', ReqPositionEntity, listOf(SplashConfigEntity)),
  getImToken: post('/im/token', null, JsonTypes.String),
  checkImSend: post('/im/check', ReqUid, EMPTY),
  getBanner: post('/banners', null, listOf(BannerEntity)),
  getDialogConfig107: post('/reco/popover', ReqTypeEntity, DialogEntity),
};

/** The start-up and app-wide endpoints. */
export type InitClient = ClientOf<typeof initEndpoints>;

/**
 * Returns a new client object on each call.
 */
export function InitClient(client: HttpClient): InitClient {
  return clientOf(client, initEndpoints);
}
