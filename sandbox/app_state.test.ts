// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../src/platform/files/files';
import { FetchDownloader, unzipInto } from '../src/platform/h5_bundle';
import type { Sandbox } from './server';
import { callSigned, startTestSandbox } from './testing';

/**
 * Assigned once in `beforeAll` and shared by each case below, so state that one case leaves in the
 * sandbox is visible to the next.
 */
let sandbox: Sandbox;
beforeAll(async () => (sandbox = await startTestSandbox()));
afterAll(() => sandbox.close());

describe('sandbox offline bundle and app-state endpoints', () => {
  it('serves a zip of its own H5 pages with its length, which the app unpacks', async () => {
    const download = await new FetchDownloader().download(`${sandbox.h5Origin}/crt/20211125-1455.zip`);
    // The H5 host sets `content-length` from the zip's byte length, so a total that differs from
    // the received bytes means a truncated or mislabelled reply.
    expect(download.total).toBe(download.bytes.length);
    const fs = new MemoryFiles();
    await fs.write('/b/bundle.zip', download.bytes);
    const report = await unzipInto(fs, '/b', 'bundle.zip');
    // Entry names are relative to the H5 root, so the `crt/` folder stays in the unpacked path.
    expect(report.written).toContain('crt/index.html');
    expect(report.skipped).toEqual([]);
  });

  it.each([
    ['/jpush/id/report', { id: 'rid-1' }, '000000'],
    ['/jpush/id/report', { id: '' }, '400001'],
    ['/task/newer', { id: 1 }, '000000'],
  ])('%s %j answers %s', async (path, body, code) => {
    const reply = await callSigned<{ code: string; data?: { score?: number } }>(
      sandbox.apiOrigins[0]!,
      path,
      body,
      'tok',
    );
    expect(reply.code).toBe(code);
    // Only this path is checked for a score.
    if (path === '/task/newer') expect(reply.data?.score).toBe(0);
  });
});
