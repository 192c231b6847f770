import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { action } from 'mobx';
import { AppLogic } from '../app/app_logic';
import { AuthService } from '../app/service/auth_service';
import { ImService } from '../app/service/im_service';
import { IndexLogic } from '../app/service/index_logic';
import { networkSettings } from '../network/engine/network_settings';
import { registry } from '../registry/registry';
import { User } from '../registry/user/user_entity';

function plainText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** App-wide helpers. */
export class Utils {
  /**
   * Adds app_key, os, channel, ct, token and sign to `query` and returns it.
   * The signed text lists every entry sorted by key (code units), values unencoded.
   */
  static calSign(query: Record<string, unknown>): Record<string, unknown> {
    const { appKey, signKey } = networkSettings();
    const channel = AppLogic.appInfo.channel;
    query.app_key = appKey;
    query.os = AppLogic.platform === 'android' ? '1' : '2';
    query.channel = channel === 'admin' ? 'davozir' : channel;
    query.ct = String(Date.now());
    query.token = AppLogic.token;
    const text = Object.keys(query)
      .sort()
      .map((key) => `${key}=${plainText(query[key])}`)
      .join('&');
    query.sign = bytesToHex(hmac(sha256, utf8ToBytes(signKey), utf8ToBytes(text)));
    return query;
  }

  /** Local logout: forgets the token, the current user and the login state; opens no page. */
  static clearUserInfo(): void {
    if (registry.isRegistered(AuthService)) {
      const auth = registry.find(AuthService);
      action(() => {
        auth.isLogin = false;
        auth.user = new User();
        auth.officialMessages = [];
      })();
    }
    AppLogic.TOKEN = '';
    AppLogic.updateUserData(null);
    ImService.IMTOKEN = '';
  }

  /** Whether the buy-VIP sheet may open; the home page may show its own offer instead. */
  static checkAbleShopDialog(): boolean {
    if (registry.isRegistered(IndexLogic)) return !registry.find(IndexLogic).checkAndShowActivity();
    return true;
  }
}
