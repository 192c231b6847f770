/*
 * Runs start-up against an in-memory file store and a scripted downloader, following the offline
 * bundle from the choice of folder through download to unpacking. The ports read the variables
 * below at each call, so a test changes the store, platform or answer first and then calls the
 * start helper. Outcomes are read back from the store, where a lock file stands for a finished
 * unpacking.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureNetwork } from '@/network/engine/network_settings';
import { MemoryFiles } from '@/platform/files/files';
import { FakeDownloader } from '@/platform/h5_bundle';
import { InitService } from './init_service';

const URL = 'https://h5.test/crt/20211125-1455.zip';
const DIR = '/cache/web/cache/20211125-1455';
/**
 * The second entry climbs one level: from DIR, ../escape.txt would land at
 * /cache/web/cache/escape.txt, the path the first test expects to stay absent.
 */
const zip = zipSync({ 'index.html': strToU8('<p>offline</p>'), '../escape.txt': strToU8('x') });

let fs: MemoryFiles;
let downloader: FakeDownloader;
let platform: string;
let log: ReturnType<typeof vi.spyOn>;

async function start(): Promise<void> {
  const service = await new InitService().init();
  expect(service.api).toBeDefined();
  // init returns while the bundle work is still running, so the files can be checked only after
  // this wait. A failed download is caught and logged inside the service, so it does not reject
  // here.
  await service.webResource;
}

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  configureNetwork({ h5Host: 'https://h5.test' });
  fs = new MemoryFiles('/cache', null);
  downloader = new FakeDownloader();
  downloader.answers.set(URL, { bytes: zip, total: zip.length });
  platform = 'ios';
  InitService.ports = () => ({ files: fs, downloader, platform: () => platform });
});
afterEach(() => vi.restoreAllMocks());

describe('offline H5 bundle', () => {
  it('first start downloads and unpacks; the second only notes the cached bundle', async () => {
    InitService.webResourceDir = null;
    await start();
    // The web views trust this folder, and only it, as the bundle.
    expect(InitService.webResourceDir).toBe(DIR);
    expect(downloader.requested).toEqual([URL]);
    expect(await fs.exists(`${DIR}/.lock`)).toBe(true);
    expect(await fs.exists(`${DIR}/index.html`)).toBe(true);
    expect(await fs.exists(`${DIR}/20211125-1455.zip`)).toBe(true);
    expect(await fs.exists('/cache/web/cache/escape.txt')).toBe(false);
    log.mockClear();
    await start();
    expect(downloader.requested).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('cached web resource');
  });

  it('after an interrupted download deletes the folder and fetches again', async () => {
    // Ten bytes of archive and no lock file make a folder that exists but is incomplete, so it is
    // removed before the new request.
    await fs.write(`${DIR}/20211125-1455.zip`, zip.slice(0, 10));
    await start();
    expect(downloader.requested).toEqual([URL]);
    expect(await fs.exists(`${DIR}/.lock`)).toBe(true);
  });

  it.each([
    ['shorter than announced', { bytes: zip.slice(0, 20), total: zip.length }, false],
    ['without a length', { bytes: zip, total: -1 }, true],
  ])('a body %s is unpacked: %s', async (_name, answer, unpacked) => {
    downloader.answers.set(URL, answer);
    await start();
    // 20 bytes against the full announced length stops before unpacking, while a total of -1 skips
    // the length check.
    expect(await fs.exists(`${DIR}/.lock`)).toBe(unpacked);
  });

  it('starts even when the download fails, and leaves no mark', async () => {
    downloader.answers.set(URL, new Error('offline'));
    await start();
    // The folder is made before the download begins, so it stays behind without a lock, and a
    // later start deletes it and tries again.
    expect(await fs.exists(DIR)).toBe(true);
    expect(await fs.exists(`${DIR}/.lock`)).toBe(false);
  });

  it.each([
    ['android', '/ext', '/ext/web/cache/20211125-1455'],
    ['android', null, DIR],
  ])('on %s with external cache %s uses %s', async (os, external, dir) => {
    platform = os;
    fs = new MemoryFiles('/cache', external);
    await start();
    expect(await fs.exists(`${dir}/.lock`)).toBe(true);
  });
});
