/*
 * Creates the JSON function pairs for the pay_entity record classes, from cards and coupons to
 * orders and wallet records.
 */
import { jsonFunctions } from './base/json_record';
import {
  BannerEntity,
  CardReqEntity,
  CardSKUEntity,
  CardsEntity,
  CouponsEntity,
  CreateOrderReqEntity,
  OrderEntity,
  ReqDataEntity,
  VipPrivilegesEntity,
  WalletEntity,
  WalletLogCurr,
  WalletLogEntity,
  WalletLogReqEntity,
  WalletLogType,
} from '@/network/model/pay_entity';

export const [$BannerEntityFromJson, $BannerEntityToJson] = jsonFunctions(() => BannerEntity);
export const [$CardReqEntityFromJson, $CardReqEntityToJson] = jsonFunctions(() => CardReqEntity);
export const [$CardSKUEntityFromJson, $CardSKUEntityToJson] = jsonFunctions(() => CardSKUEntity);
/**
 * CouponsEntity stands before CardsEntity here but after it in the type table; no pair refers to
 * another, so the two lists need not agree.
 */
export const [$CouponsEntityFromJson, $CouponsEntityToJson] = jsonFunctions(() => CouponsEntity);
export const [$CardsEntityFromJson, $CardsEntityToJson] = jsonFunctions(() => CardsEntity);
export const [$CreateOrderReqEntityFromJson, $CreateOrderReqEntityToJson] = jsonFunctions(
  () => CreateOrderReqEntity,
);
export const [$OrderEntityFromJson, $OrderEntityToJson] = jsonFunctions(() => OrderEntity);
export const [$ReqDataEntityFromJson, $ReqDataEntityToJson] = jsonFunctions(() => ReqDataEntity);
export const [$VipPrivilegesEntityFromJson, $VipPrivilegesEntityToJson] = jsonFunctions(
  () => VipPrivilegesEntity,
);
export const [$WalletEntityFromJson, $WalletEntityToJson] = jsonFunctions(() => WalletEntity);
/**
 * WalletLogType and WalletLogCurr are record classes with table rows of their own, not enums or
 * text constants as the names might suggest.
 */
export const [$WalletLogTypeFromJson, $WalletLogTypeToJson] = jsonFunctions(() => WalletLogType);
export const [$WalletLogCurrFromJson, $WalletLogCurrToJson] = jsonFunctions(() => WalletLogCurr);
export const [$WalletLogEntityFromJson, $WalletLogEntityToJson] = jsonFunctions(() => WalletLogEntity);
/**
 * A further pay class needs a pair here and also a row in jsonTypeTable; the export alone does not
 * put it in the table.
 */
export const [$WalletLogReqEntityFromJson, $WalletLogReqEntityToJson] = jsonFunctions(
  () => WalletLogReqEntity,
);
