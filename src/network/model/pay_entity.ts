import { F, jsonRecord } from '@/generated/json/base/json_record';
import { JsonConvert } from '@/generated/json/base/json_convert_content';

/** A banner of the buy-VIP sheet: type 2 opens a route, 3 a web page. */
export class BannerEntity extends jsonRecord('BannerEntity', {
  title: F.string(),
  type: F.int(),
  img: F.string(),
  load_page: F.string(),
  expire: F.int(),
}) {}

/** Which cards to list: 0 all, 1 VIP cards, 2 coin packs, 3 the limited-time offer. */
export class CardReqEntity extends jsonRecord('CardReqEntity', { type: F.int() }) {}

/** A purchasable card; prices in fen. */
export class CardSKUEntity extends jsonRecord('CardSKUEntity', {
  sn: F.string(),
  name: F.string(),
  ext: F.int(),
  price: F.int(),
  discount_price: F.int(),
  angle: F.string(),
  remark1: F.string(),
  remark2: F.string(),
  fst_recharge_gift_vip: F.int(),
  fst_recharge_gift_gcoin: F.int(),
  fst_recharge_gift_avatar: F.int(),
  fst_recharge_gift_home: F.int(),
  fst_recharge_gift_paopao: F.int(),
  fst_recharge_chat: F.int(),
  fst_recharge_reco_user: F.int(),
  fst_recharge_view_video: F.int(),
  fst_recharge_view_photo: F.int(),
  fst_recharge_view_contact: F.int(),
  reco: F.int(),
  newer: F.int(),
}) {}

/** A discount coupon: an order with it pays `discount` percent. */
export class CouponsEntity extends jsonRecord('CouponsEntity', {
  id: F.int(),
  name: F.string(),
  begin: F.int(),
  end: F.int(),
  now: F.int(),
  discount: F.int(),
}) {}

const MAX_OFFER_TIME = 1_000_000_000;

/** The cards of "/cards" with the member's coupons. */
export class CardsEntity extends jsonRecord('CardsEntity', {
  items: F.list(() => CardSKUEntity),
  cnt: F.int(),
  now: F.int(),
  end: F.int(),
  user: F.int(),
  coupons: F.list(() => CouponsEntity),
}) {
  /** Milliseconds left of the limited-time offer, within 0 to 1000000000. */
  get endTime(): number {
    const left = (this.end ?? 0) - (this.now ?? 0);
    return Math.min(Math.max(left, 0), MAX_OFFER_TIME);
  }
}

/** The body of "/order"; pay type 1 Alipay, 2 WeChat Pay, 3 Apple. */
export class CreateOrderReqEntity extends jsonRecord('CreateOrderReqEntity', {
  bsn: F.string(),
  pay_type: F.int(),
  price: F.int(),
  coupon_id: F.int().or(0),
}) {
  /**
   * The amount an order for `card` charges: its discount price, or with a
   * coupon that has a discount, that price (absent as 0) × discount ÷ 100,
   * truncated.
   */
  static priceOf(card: CardSKUEntity, coupon?: CouponsEntity): number | undefined {
    if (coupon?.discount === undefined) return card.discount_price;
    return Math.trunc(((card.discount_price ?? 0) * coupon.discount) / 100);
  }

  /** The order for `card` paid by `payType`, with `coupon` or none. */
  static forCard(card: CardSKUEntity, payType: number, coupon?: CouponsEntity): CreateOrderReqEntity {
    const order = new CreateOrderReqEntity();
    order.bsn = card.sn;
    order.pay_type = payType;
    order.price = CreateOrderReqEntity.priceOf(card, coupon);
    order.coupon_id = coupon?.id ?? 0;
    return order;
  }
}

/** A created payment order. */
export class OrderEntity extends jsonRecord('OrderEntity', {
  sn: F.string(),
  info: F.string(),
  wx_api_key: F.string(),
}) {}

/** An App Store receipt for the server to check. */
export class ReqDataEntity extends jsonRecord('ReqDataEntity', { data: F.string(), sn: F.string() }) {}

/** One VIP privilege; the picture is "assets/svg/user/vip_center/" + icon + ".svg". */
export class VipPrivilegesEntity extends jsonRecord('VipPrivilegesEntity', {
  title: F.string().unset(),
  desc: F.string().unset(),
  icon: F.string().unset(),
}) {}

/** The privileges the VIP pages show, in order. */
export const vipPrivilegeMaps: readonly Readonly<Record<'title' | 'desc' | 'icon', string>>[] = Object.freeze(
  [
    { title: '会员标识', desc: '彰显会员身份', icon: 'vip_icon' },
    { title: '高级筛选', desc: '定制个性化推荐', icon: 'screen_icon' },
    { title: '无限畅聊', desc: '尊享自由畅聊', icon: 'freelychat_icon' },
    { title: '谁喜欢我', desc: '缘分不再错过', icon: 'like_icon' },
    { title: '无限换一换', desc: '找到有趣的ta', icon: 'refresh_icon' },
    { title: '查看私密照片', desc: '了解ta每个精彩', icon: 'photo_icon' },
    { title: '观看视频', desc: '丰富的真人视频', icon: 'video_icon' },
    { title: '即刻分享', desc: '随时分享生活', icon: 'share_icon' },
    { title: '查看社交账号', desc: '一键复制账号', icon: 'see_icon' },
  ],
);

/** Fresh records of the privileges, built through the converter. */
export function vipPrivileges(): VipPrivilegesEntity[] {
  return vipPrivilegeMaps.map((item) => JsonConvert.fromJsonAsT(VipPrivilegesEntity, { ...item })!);
}

/** The member's balances: money and coins. */
export class WalletEntity extends jsonRecord('WalletEntity', { money: F.int(), gcoin: F.int() }) {}

const requiredItemFields = () => ({ key: F.int().unset(), value: F.string().unset() });

/** The kind of a wallet movement. */
export class WalletLogType extends jsonRecord('WalletLogType', requiredItemFields()) {}

/** The currency of a wallet movement. */
export class WalletLogCurr extends jsonRecord('WalletLogCurr', requiredItemFields()) {}

/** One movement of the wallet; every field is required. */
export class WalletLogEntity extends jsonRecord('WalletLogEntity', {
  id: F.int().unset(),
  sn: F.string().unset(),
  type: F.record(() => WalletLogType).unset(),
  curr: F.record(() => WalletLogCurr).unset(),
  amount: F.int().unset(),
  created: F.int().unset(),
  updated: F.int().unset(),
}) {}

/** One page of the wallet log. */
export class WalletLogReqEntity extends jsonRecord('WalletLogReqEntity', {
  latest: F.string().unset(),
  limit: F.int().unset(),
  curr: F.int().unset(),
}) {}
