// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HOSTILE_LINKS } from '@/testing/hostile_links';
import { isWebAddress } from './web_address';

describe('isWebAddress', () => {
  it.each([
    'https://h5.test/a?b=1#c',
    'http://h5.test',
    'HTTPS://H5.TEST/A',
    '  https://h5.test/with-blanks ',
    'http:h5.test/no-slashes',
  ])('%s is a web address', (text) => {
    expect(isWebAddress(text)).toBe(true);
  });

  it.each([...HOSTILE_LINKS, 'https://', 'httpx://h5.test', '/vip_center', 'h5.test/a', undefined, null])(
    '%j is not',
    (text) => {
      expect(isWebAddress(text)).toBe(false);
    },
  );
});
