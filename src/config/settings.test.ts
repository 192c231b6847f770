// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseApiHosts, readSettings, settingProblems } from './settings';

/**
 * A set with no problems: the stray space and trailing slashes are there to be removed, and 32
 * times "a" or "b" counts as lowercase hex. The transport is left out because it defaults to
 * "sandbox".
 */
const good = {
  VITE_API_HOSTS: 'http://a:1, http://b:2/,http://c:3,http://d:4',
  VITE_H5_HOST: 'http://h5:5/',
  VITE_APP_KEY: 'a'.repeat(32),
  VITE_SIGN_KEY: 'b'.repeat(32),
};

describe('settings', () => {
  it('reads four API hosts in order without trailing slashes', () => {
    const s = readSettings(good);
    expect(s.apiHosts).toEqual(['http://a:1', 'http://b:2', 'http://c:3', 'http://d:4']);
    expect(s.h5Host).toBe('http://h5:5');
    expect(settingProblems(s)).toEqual([]);
  });

  it('names missing or malformed settings without showing values', () => {
    // One host is not four, the key is not hex, and the two absent values read as empty; names
    // come in the order of the checks.
    const s = readSettings({ VITE_API_HOSTS: 'http://a:1', VITE_APP_KEY: 'SECRET-NOT-HEX' });
    const problems = settingProblems(s);
    expect(problems).toEqual(['VITE_API_HOSTS', 'VITE_H5_HOST', 'VITE_APP_KEY', 'VITE_SIGN_KEY']);
    expect(problems.join()).not.toContain('SECRET');
  });

  it('ignores empty entries in the host list', () => {
    expect(parseApiHosts(' ,http://a:1,,')).toEqual(['http://a:1']);
  });
});
