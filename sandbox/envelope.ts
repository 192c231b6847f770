export const SUCCESS = '000000';
/** The sandbox's own refusal of a request whose signed query does not check out. */
export const BAD_SIGNATURE = '800401';
/** The server's answer to a visitor where a member is needed: the app opens the login page. */
export const NEEDS_LOGIN = '800302';

export interface Envelope {
  code: string;
  msg: string;
  data?: unknown;
}

export const ok = (data?: unknown): Envelope =>
  data === undefined ? { code: SUCCESS, msg: 'success' } : { code: SUCCESS, msg: 'success', data };

export const fail = (code: string, msg: string): Envelope => ({ code, msg });
