// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import '@/network/model';
import { VersionEntity } from '@/network/model/config_entity';
import { ResponseEntity } from '@/network/model/response_entity';
import { checkAppUpdate, compareVersions, upgradeOffer } from '@/app/flows/version';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.1', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.0.2', '1.0.2', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.0-beta', '1.0.0-alpha', 1],
    ['1.0.a', '1.0.1', 1],
    ['', '1.0.0', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    // Only the sign is fixed, since the size of the answer varies: 1.0.10 against 1.0.8 would give
    // 2. Parts that are not plain digits go by text order, so "0-beta" follows "0-alpha", "a"
    // follows "1", and the single empty part of "" comes before "1".
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. `-sign` is -0 for equal versions, which `toBe`
    // tells apart from 0, hence the `|| 0`.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});

/**
 * Builds the reply through the same JSON parsing as a real one; with null there is no `data` key
 * at all.
 */
const reply = (data: Record<string, unknown> | null, code = '000000') =>
  ResponseEntity.fromJson(VersionEntity, data === null ? { code, msg: 'x' } : { code, msg: 'ok', data });

describe('upgradeOffer', () => {
  it.each([
    ['the same version', { version: '1.9.0', type: 3 }, undefined],
    ['an older version', { version: '1.8.9', type: 2 }, undefined],
    ['1.10.0 against 1.9.0 (numeric parts)', { version: '1.10.0', type: 2 }, false],
    ['1.9.1', { version: '1.9.1', type: 2 }, false],
    ['no type', { version: '2.0.0' }, undefined],
    ['type 0', { version: '2.0.0', type: 0 }, undefined],
    ['type 1', { version: '2.0.0', type: 1 }, undefined],
    ['type 2', { version: '2.0.0', type: 2 }, false],
    ['type 3', { version: '2.0.0', type: 3 }, true],
    ['type 4', { version: '2.0.0', type: 4 }, false],
    ['no version', { type: 3 }, undefined],
  ])('%s: force %s', (_what, data, force) => {
    // One value covers three outcomes: undefined for no offer, false for an offer that may be
    // declined, true for a forced one. A missing version becomes "", which sorts before 1.9.0 and
    // so offers nothing.
    expect(upgradeOffer(reply(data), '1.9.0')?.force).toBe(force);
  });

  it('a refused reply offers nothing', () => {
    expect(upgradeOffer(reply(null, '100001'), '1.0.0')).toBeUndefined();
  });

  it.each([
    ['a;b;', ['a', 'b', '']],
    ['只有一行', ['只有一行']],
    [undefined, ['1, 体验优化', '2, 性能优化']],
  ])('remark %s gives the notes %j', (remark, contents) => {
    // The split keeps the empty text after a closing semicolon, so "a;b;" gives three notes.
    const offer = upgradeOffer(reply({ version: '1.1.0', type: 2, remark, url: 'https://d/x.apk' }), '1.0.2');
    expect(offer).toEqual({ title: '新版本V1.1.0', contents, force: false, url: 'https://d/x.apk' });
  });

  it('checkAppUpdate asks the server and logs the reply', async () => {
    // Silences the console and records what the logger writes to it, for the check on the logged
    // reply below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const api = { checkUpdate: vi.fn(async () => reply({ version: '1.0.3', type: 3 })) };
    await expect(checkAppUpdate(api, '1.0.2')).resolves.toMatchObject({ title: '新版本V1.0.3', force: true });
    expect(api.checkUpdate).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain('"version":"1.0.3"');
  });
});
