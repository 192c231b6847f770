/*
 * Checks a signed query string and hands back its token. checkSignedQuery tests presence, app key
 * and timestamp format first, then recomputes the HMAC through signatureOf over the decoded
 * parameters and compares hex text. The first failing test decides the reason returned.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The server's signature: HMAC-SHA256 over key=value pairs sorted by key (code units), values unencoded. */
export function signatureOf(entries: ReadonlyArray<readonly [string, string]>, signKey: string): string {
  const text = entries
    .filter(([k]) => k !== 'sign')
    .slice()
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return bytesToHex(hmac(sha256, utf8ToBytes(signKey), utf8ToBytes(text)));
}

export type SignCheck = { ok: true; token: string } | { ok: false; reason: string };

const REQUIRED = ['app_key', 'os', 'channel', 'ct', 'token', 'sign'] as const;

export function checkSignedQuery(query: URLSearchParams, appKey: string, signKey: string): SignCheck {
  for (const key of REQUIRED) {
    if (!query.has(key)) return { ok: false, reason: `missing ${key}` };
  }
  if (query.get('app_key') !== appKey) return { ok: false, reason: 'unknown app_key' };
  if (!/^\d+$/.test(query.get('ct') ?? '')) return { ok: false, reason: 'bad ct' };
  // Apart from sign, each received parameter enters the signed text, even one not in REQUIRED, so
  // an extra key changes the result.
  const expected = signatureOf([...query.entries()], signKey);
  if (query.get('sign') !== expected) return { ok: false, reason: 'bad sign' };
  return { ok: true, token: query.get('token') ?? '' };
}
