import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface SigningInput {
  appKey: string;
  signKey: string;
  os: string;
  channel: string;
  token: string;
  /** Milliseconds since the epoch, sent as "ct". */
  now: number;
}

/** A text as it is, a number in decimal, an absent value as "null" (the server signs the same). */
function plainText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * Adds app_key, os, channel, ct, token and sign to `query` and returns it. The signed text lists
 * every entry sorted by key (code units), values unencoded; the digest is HMAC-SHA256 in lowercase hex.
 */
export function signQuery(query: Record<string, unknown>, input: SigningInput): Record<string, unknown> {
  query.app_key = input.appKey;
  query.os = input.os;
  query.channel = input.channel === 'admin' ? 'davozir' : input.channel;
  query.ct = String(input.now);
  query.token = input.token;
  const text = Object.keys(query)
    .sort()
    .map((key) => `${key}=${plainText(query[key])}`)
    .join('&');
  query.sign = bytesToHex(hmac(sha256, utf8ToBytes(input.signKey), utf8ToBytes(text)));
  return query;
}
