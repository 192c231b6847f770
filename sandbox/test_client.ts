/*
 * Builds signed requests for tests. signedQuery sorts and joins the raw pairs, signs that text and
 * only then URL-encodes everything; postSigned puts the finished string behind a versioned path
 * and posts it.
 */
import { createHmac } from 'node:crypto';

export interface SigningKeys {
  appKey: string;
  signKey: string;
}

/**
 * A signed query as the app sends it, computed with node:crypto so that tests check the
 * server's verification against an independent implementation.
 */
export function signedQuery(
  keys: SigningKeys,
  token = '',
  opts: { tamper?: boolean; ct?: number } = {},
): string {
  const entries: [string, string][] = [
    ['app_key', keys.appKey],
    ['os', '2'],
    ['channel', 'other'],
    ['ct', String(opts.ct ?? Date.now())],
    ['token', token],
  ];
  const text = [...entries]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  let sign = createHmac('sha256', Buffer.from(keys.signKey, 'utf8')).update(text, 'utf8').digest('hex');
  // Swaps the first hex digit, 0 for 1 and any other for 0, so the signature keeps its length but
  // cannot match.
  if (opts.tamper) sign = (sign[0] === '0' ? '1' : '0') + sign.slice(1);
  return new URLSearchParams([...entries, ['sign', sign]]).toString();
}

export function postSigned(
  origin: string,
  path: string,
  query: string,
  init: RequestInit = {},
): Promise<Response> {
  // init is spread last, so a caller's headers replace these as a whole.
  return fetch(`${origin}/v1.0.0${path}?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: '{}',
    ...init,
  });
}
