/*
 * Opens photos and videos that may cost coins, and translates payment results into booleans or the
 * JSON text for H5 pages. Both kinds of item share one path: checkAndOpen opens the item, or asks
 * the server and then the user, and hands over to buy when coins are to be spent. A Family record
 * supplies the requests, the texts and the way to open. The payment part is separate and depends
 * on a replaceable module-wide pair of type checks.
 */
import { AppLogic } from '@/app/app_logic';
import { showToast } from '@/app/feedback';
import { ContentService } from '@/app/service/content_service';
import { IPayService } from '@/network/api/i_pay_service';
import { DioUtils } from '@/network/engine/dio_utils';
import type { ResponseEntity } from '@/network/model/response_entity';
import { PhotoContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { ReqId, reqId } from '@/network/model/request_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { RECHARGE_GOLD_ROUTE, VIP_CENTER_ROUTE } from '@/route/route_names';
import { AlipayResult, WxPayResult } from '@/platform/paybox';
import { showOffer } from './shop_flow';
import { openConfirmPay } from './dialogs';

const TIP_TITLE = '温馨提示';

type Item = PhotoContentEntity | VideoContentEntity;

/** What differs between photos and videos. */
interface Family<T extends Item> {
  /**
   * Only the success flag and the code of the reply are used; the item that gets opened is the one
   * the caller passed in.
   */
  check(id: ReqId): Promise<ResponseEntity<T>>;
  buy(id: ReqId): Promise<ResponseEntity<T>>;
  /**
   * `afterPurchase` is false when the item opens without buying; the video family treats the two
   * cases differently.
   */
  open(item: T, afterPurchase: boolean): void;
  memberText: string;
  nonMemberText: string;
  /**
   * The prices are display text for the success notice and are not sent with the purchase. They
   * have to agree with the amounts written in memberText and nonMemberText.
   */
  memberPrice: string;
  nonMemberPrice: string;
  refusedText: string;
}

function payApi(): IPayService {
  return IPayService(DioUtils.createInstance());
}

const PHOTO: Family<PhotoContentEntity> = {
  check: (id) => registry.find(ContentService).api.getPhoto(id),
  buy: (id) => payApi().photoBuy(id),
  // The viewer receives the image address alone, not the entity.
  open: (photo) => void navigator.toNamed('/image_details', { arguments: photo.img }),
  memberText: '会员用户每天只能观看15张私密照片，继续观看需要消耗5柚豆',
  nonMemberText: '非会员用户每天只能观看3张私密照片，继续观看需要消耗50柚豆，或开通会员继续观看',
  memberPrice: '5',
  nonMemberPrice: '50',
  refusedText: '当前照片不可查看',
};

const VIDEO: Family<VideoContentEntity> = {
  check: (id) => registry.find(ContentService).api.getVideo(id),
  buy: (id) => payApi().videoBuy(id),
  open: (video, afterPurchase) => {
    // This changes the caller's own entity, and does so before navigating because the player gets
    // that same object. After a purchase showChat stays as it was.
    if (!afterPurchase) video.showChat = true;
    void navigator.toNamed('/play_video', { arguments: video });
  },
  memberText: '会员用户每天只能观看10个视频，继续观看需要消耗10柚豆',
  nonMemberText: '非会员用户每天只能观看3个视频，继续观看需要消耗100柚豆，或开通会员继续观看',
  memberPrice: '10',
  nonMemberPrice: '100',
  refusedText: '当前视频不可查看',
};

async function checkAndOpen<T extends Item>(family: Family<T>, item: T, callback: () => void): Promise<void> {
  // Either flag is enough, and no request is sent: haved 0 with rights 1 opens at once.
  if (item.haved === 1 || item.rights === 1) {
    family.open(item, false);
    return;
  }
  const reply = await family.check(reqId(item.id as number));
  if (reply.isSuccess) {
    family.open(item, false);
    return;
  }
  // Only the daily-limit code leads to an offer; any other refusal ends here without a message.
  if (reply.code !== '400325') return;
  if (AppLogic.userData.isVip) {
    const sure = await openConfirmPay(family.memberText, TIP_TITLE);
    // Cancel gives false and dismissing gives undefined; neither may spend coins.
    if (sure === true) await buy(family, item, callback);
    return;
  }
  // When the limited-time offer was shown it replaces the purchase dialog, so the two never stack.
  if (showOffer()) return;
  // The buttons change their meaning here: cancel spends coins and sure leads to the VIP centre.
  // That is why the answer is compared with false exactly; a plain falsy test would charge a user
  // who merely dismissed the dialog.
  const answer = await openConfirmPay(family.nonMemberText, TIP_TITLE, {
    cancel: '消耗柚豆',
    sure: '购买会员',
  });
  if (answer === true) void navigator.toNamed(VIP_CENTER_ROUTE);
  else if (answer === false) await buy(family, item, callback);
}

/**
 * The callback runs only on the success branch, and only after the notice has closed and the item
 * has been opened.
 */
async function buy<T extends Item>(family: Family<T>, item: T, callback?: () => void): Promise<void> {
  const reply = await family.buy(reqId(item.id as number));
  if (reply.isSuccess) {
    const price = AppLogic.userData.isVip ? family.memberPrice : family.nonMemberPrice;
    // The answer is ignored: closing the notice in any way continues to the item.
    await openConfirmPay(`恭喜购买成功，消耗柚豆${price}`, '购买成功', { justOneButton: true });
    family.open(item, true);
    callback?.();
  } else if (reply.code === '400326') {
    const recharge = await openConfirmPay('您当前柚豆余额不足，请先充值', '柚豆不足', {
      sure: '前往充值',
      justOneButton: true,
    });
    // After the recharge page nothing resumes the purchase; the user has to open the item again.
    if (recharge === true) void navigator.toNamed(RECHARGE_GOLD_ROUTE);
  } else {
    showToast(family.refusedText);
  }
}

/**
 * Opens another member's photo: at once when it is public or bought; otherwise after the
 * server's check, offering a purchase at the daily limit. `callback` runs after a purchase.
 */
export function checkIsHavePhotoAndDisPlay(photo: PhotoContentEntity, callback: () => void): Promise<void> {
  return checkAndOpen(PHOTO, photo, callback);
}

export function checkIsHaveVideoAndPlay(video: VideoContentEntity, callback: () => void): Promise<void> {
  return checkAndOpen(VIDEO, video, callback);
}

/** A payment plug-in result: `resultStatus` is "9000" for a paid Alipay order, "0" for WeChat Pay. */
export interface PayResultLike {
  readonly resultStatus?: string | null;
}

/** Tells the payment plug-in's Alipay and WeChat Pay results apart. */
export interface PayResultKinds {
  isAlipay(result: unknown): result is PayResultLike;
  isWxPay(result: unknown): result is PayResultLike;
}

/**
 * By default the plug-in's own result classes decide; the checks can be swapped where results are
 * built from other classes.
 */
let _kinds: PayResultKinds = {
  isAlipay: (r): r is PayResultLike => r instanceof AlipayResult,
  isWxPay: (r): r is PayResultLike => r instanceof WxPayResult,
};

/**
 * Takes effect for later calls too, since the default parameters below read `_kinds` at call time.
 */
export function setPayResultKinds(kinds: PayResultKinds): void {
  _kinds = kinds;
}

/**
 * The success code belongs to its kind: "0" on an Alipay result is not a payment. Anything of
 * neither kind, even true, gives false.
 */
export function isPaySuccessBool(result: unknown, kinds: PayResultKinds = _kinds): boolean {
  if (kinds.isAlipay(result)) return result.resultStatus === '9000';
  if (kinds.isWxPay(result)) return result.resultStatus === '0';
  return false;
}

/** The answer an H5 page expects: {"result":"true"} or {"result":"false"}. */
export function isPaySuccess(result: unknown, kinds: PayResultKinds = _kinds): string {
  const known = kinds.isAlipay(result) || kinds.isWxPay(result);
  // A bare boolean true also counts when the result is of neither kind; the string "true" does
  // not.
  const ok = known ? isPaySuccessBool(result, kinds) : result === true;
  // String(ok) keeps the value a quoted text instead of a JSON boolean.
  return JSON.stringify({ result: String(ok) });
}
