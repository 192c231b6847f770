/*
 * Checks which entry names may be unpacked, and unpacks real archives, built in memory, into a
 * file store that is also in memory.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '@/platform/files/files';
import { isSafeEntryName, unzipInto } from './unzip';

describe('unzipInto', () => {
  // A ".." segment is refused wherever it stands, so even "a/../b.txt", which would stay inside,
  // counts as unsafe.
  it.each([
    ['index.html', true],
    ['crt/a/b.js', true],
    ['dir/', true],
    ['/etc/passwd', false],
    ['../up.txt', false],
    ['a/../../up.txt', false],
    ['a\\b.txt', false],
    ['C:/x.txt', false],
  ])('entry %s is safe: %s', (name, safe) => expect(isSafeEntryName(name)).toBe(safe));

  it('writes the entries in order and skips those that escape the folder', async () => {
    const fs = new MemoryFiles();
    const archive = zipSync({
      'index.html': strToU8('<p>hi</p>'),
      'css/': new Uint8Array(),
      'css/app.css': strToU8('p{}'),
      '../evil.txt': strToU8('x'),
      '/abs.txt': strToU8('x'),
    });
    await fs.write('/b/bundle.zip', archive);
    const report = await unzipInto(fs, '/b', 'bundle.zip');
    // An entry ending in "/" becomes a directory but is still listed as written.
    expect(report).toEqual({
      written: ['index.html', 'css/', 'css/app.css'],
      skipped: ['../evil.txt', '/abs.txt'],
    });
    expect(new TextDecoder().decode(await fs.read('/b/css/app.css'))).toBe('p{}');
    // Directories are held apart from files, so "css" is missing here, while the archive itself
    // stays in place.
    expect([...fs.files.keys()].sort()).toEqual(['/b/bundle.zip', '/b/css/app.css', '/b/index.html']);
  });

  it('rejects an archive that is not a zip', async () => {
    const fs = new MemoryFiles();
    await fs.write('/b/bundle.zip', strToU8('not a zip'));
    await expect(unzipInto(fs, '/b', 'bundle.zip')).rejects.toThrow();
  });
});
