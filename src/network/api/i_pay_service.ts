/*
 * Declares the wallet, card, order and purchase endpoints as a table and binds them to an
 * HttpClient, giving one typed method per row.
 */
import { listOf } from '@/generated/json/base/json_type';
import { PhotoContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import {
  CardReqEntity,
  CardsEntity,
  CreateOrderReqEntity,
  OrderEntity,
  ReqDataEntity,
  WalletEntity,
  WalletLogEntity,
  WalletLogReqEntity,
} from '@/network/model/pay_entity';
import { ReqId } from '@/network/model/request_entity';
import type { HttpClient } from '@/network/engine/http_client';
import { type ClientOf, EMPTY, clientOf, post } from './endpoint';

/**
 * The two purchases take a ReqId and decode to the photo or video record itself, the same classes
 * the content endpoints return, while checkApplePayResult reports back an envelope without data.
 */
export const payEndpoints = {
  wallet: post('/wallet', null, WalletEntity),
  walletLogs: post('/wallet/logs', WalletLogReqEntity, listOf(WalletLogEntity)),
  cards: post('/cards', CardReqEntity, CardsEntity),
  createOrder: post('/order', CreateOrderReqEntity, OrderEntity),
  checkApplePayResult: post('/trade/notify/apple', ReqDataEntity, EMPTY),
  photoBuy: post('/photo/buy', ReqId, PhotoContentEntity),
  videoBuy: post('/video/buy', ReqId, VideoContentEntity),
};

/** The payment endpoints. */
export type IPayService = ClientOf<typeof payEndpoints>;

/**
 * Creating the client does no work on the network; each method call sends its own request.
 */
export function IPayService(client: HttpClient): IPayService {
  return clientOf(client, payEndpoints);
}
