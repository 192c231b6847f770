import { AppLogic } from '@/app/app_state';
import { registry } from '@/registry/registry';

const PHONE_NO = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const WX_ID_START = /^[a-z0-9A-Z]+/;

/** Eleven digits from 13 to 19; the "admin" channel accepts any text. */
export function isPhoneNoValid(text: string): boolean {
  if (AppLogic.appInfo.channel === 'admin') return true;
  return PHONE_NO.test(text);
}

/** A WeChat or QQ id starts with an ASCII letter or digit; the rest is free. */
export function checkWXID(text: string): boolean {
  return WX_ID_START.test(text);
}

/** False for nothing, "" and the text "null". */
export function isNotEmpty(text: string | null | undefined): text is string {
  return !(text === null || text === undefined || text === '' || text === 'null');
}

/** Whether the text holds one of the server's sensitive words (plain, case-sensitive). */
export function pushTextContainsSensitiveWords(text: string): boolean {
  // Before the app state is registered there is no configuration to read.
  if (!registry.isRegistered(AppLogic)) return false;
  const words = registry.find(AppLogic).config.sensitivewords;
  if (!words) return false;
  // An empty word would match every text.
  return words.some((word) => word !== '' && text.includes(word));
}
