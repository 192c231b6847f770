// @vitest-environment node
import { expect, it } from 'vitest';
import { redact } from '@/platform/logger/logger';
import { findSecretLeaks } from './secret_lines';

const KEY = '0123456789abcdef0123456789abcdef';

// One leak is expected for each line, even where several patterns fit: the second row has both a
// sign and a signed query, and the sign pattern is tried first.
it.each([
  [`keys ${KEY}`, 'the secret 0123…'],
  ['POST /v1.0.0/banners?app_key=x1&os=web&ct=1&token=&sign=ab12', 'a sign value'],
  ['http://h/x?os=web&app_key=abc&ct=1', 'a signed query'],
  ['http://h/x?token=beef01', 'a query token'],
  ['{"sign":"ab12"}', 'a sign value'],
  ['{"wx_api_key":"wxk_1"}', 'wx_api_key'],
  ['pay wx_api_key=wxk_1', 'wx_api_key'],
])('finds %s', (line, what) => {
  expect(findSecretLeaks([line], [KEY])).toEqual([{ what, line }]);
});

// In the last line `redact` has to mask the token, which is also searched by value, and every
// value under a secret name.
it.each([
  'BaseUrlInterceptor onRequest http://127.0.0.1:4001/v1.0.0/banners',
  'x?token=&sign=',
  'design=1 signal: on',
  redact(`GET /v1.0.0/banners?app_key=${KEY}&token=beef01beef&sign=ab12&x=1 {"wx_api_key":"wxk"}`),
])('lets %s pass', (line) => {
  expect(findSecretLeaks([line], ['beef01beef'])).toEqual([]);
});
