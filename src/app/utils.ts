import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { encodeJson } from '@/generated/json/base/json_value';
import type { IAuthService } from '@/network/api/i_auth_service';
import { signWithSession } from '@/network/engine/sign_interceptor';
import type { SplashConfigEntity } from '@/network/model/config_entity';
import { NetConfig } from '@/network/net_config';
import { registry } from '@/registry/registry';
import * as dates from '@/utils/date_utils';
import { checkImSend, sendMessageAgain } from '@/app/flows/im_gate';
import * as media from '@/app/flows/media_utils';
import * as paid from '@/app/flows/paid_content';
import * as permissions from '@/app/flows/permission_utils';
import * as prices from '@/app/flows/price_utils';
import { closeSnackBarAndOverlays, openServerLink } from '@/app/flows/route_utils';
import * as users from '@/app/flows/user_utils';
import * as validators from '@/app/flows/validators';
import { md5Hex } from '@/utils/digest';
import { logoutLocally } from './session';
import { showOffer } from './flows/shop_flow';

/** App-wide helpers. */
export class Utils {
  /**
   * Adds app_key, os, channel, ct, token and sign to `query` and returns it.
   * The signed text lists every entry sorted by key (code units), values unencoded.
   */
  static calSign(query: Record<string, unknown>): Record<string, unknown> {
    return signWithSession(query);
  }

  /** The lowercase hexadecimal MD5 of the text's UTF-8 bytes. */
  static MD5(text: string): string {
    return md5Hex(text);
  }

  /** The signed query of an H5 page plus the device data, as one JSON object text. */
  static makeH5(url: string): string {
    const own = new Map<string, unknown>();
    new URL(url).searchParams.forEach((value, key) => own.set(key, value));
    const signed = Utils.calSign(Object.fromEntries(own));
    const entries = new Map<string, unknown>();
    for (const key of own.keys()) entries.set(key, signed[key]);
    for (const key of Object.keys(signed)) if (!entries.has(key)) entries.set(key, signed[key]);
    entries.set('User-Agent', NetConfig.ua);
    entries.set('device', NetConfig.device);
    entries.set('model', NetConfig.model);
    entries.set('osv', NetConfig.osv);
    entries.set('appv', AppLogic.appInfo.versionName);
    entries.set('id', AppLogic.userData.id ?? null);
    const fields = [...entries].map(([key, value]) => `${JSON.stringify(key)}:${encodeJson(value)}`);
    return `{${fields.join(',')}}`;
  }

  private static _api: IAuthService | null = null;

  /** The account client of these helpers; the login state must be registered first. */
  static get api(): IAuthService {
    if (!Utils._api) {
      registry.find(AuthService);
      Utils._api = users.authClient();
    }
    return Utils._api;
  }

  /** Local logout: forgets the token, the current user and the login state; opens no page. */
  static clearUserInfo(): void {
    logoutLocally();
  }

  /** Whether the buy-VIP sheet may open; the home page may show its own offer instead. */
  static checkAbleShopDialog(): boolean {
    return !showOffer();
  }

  /** Opens an advertisement's link: an http(s) address in the web view, a route name as a page. */
  static bannerJump(ad: SplashConfigEntity): void {
    openServerLink(ad.link);
  }

  static removeBlack(id: number): Promise<void> {
    return users.removeBlack(Utils.api, id);
  }

  static removeLike(id: number): Promise<void> {
    return users.removeLike(Utils.api, id);
  }

  static readonly groupAndAlias = users.groupAndAlias;
  static readonly mergeUserInfo = users.mergeUserInfo;
  static readonly getUserInfoNickName = users.getUserInfoNickName;
  static readonly closeSnackBarAndOverlays = closeSnackBarAndOverlays;
  static readonly isTodayFirst = dates.isTodayFirst;

  static readonly checkImSend = checkImSend;
  static readonly sendMessageAgain = sendMessageAgain;

  static readonly checkIsHavePhotoAndDisPlay = paid.checkIsHavePhotoAndDisPlay;
  static readonly checkIsHaveVideoAndPlay = paid.checkIsHaveVideoAndPlay;
  static readonly isPaySuccessBool = paid.isPaySuccessBool;
  static readonly isPaySuccess = paid.isPaySuccess;

  static readonly compress = media.compress;
  static readonly compressSingleFile = media.compressSingleFile;
  static readonly createFileFromString = media.createFileFromString;
  static readonly createGifPath = media.createGifPath;

  static readonly handleImDate = dates.handleImDate;
  static readonly getImLastShowTime = dates.getImLastShowTime;
  static readonly handleDate = dates.handleDate;
  static readonly getCouponEnd = dates.getCouponEnd;
  static readonly getDiscountsPrice = prices.getDiscountsPrice;
  static readonly getDiscountsAfterPrice = prices.getDiscountsAfterPrice;
  static readonly getRewardValue = prices.getRewardValue;
  static readonly getConvertValue = prices.getConvertValue;
  static readonly returnDefValue = prices.returnDefValue;
  static readonly isPhoneNoValid = validators.isPhoneNoValid;
  static readonly checkWXID = validators.checkWXID;
  static readonly pushTextContainsSensitiveWords = validators.pushTextContainsSensitiveWords;
  static readonly isNotEmpty = validators.isNotEmpty;
  static readonly requestPermission = permissions.requestPermission;
  static readonly hasPermission = permissions.hasPermission;
}
