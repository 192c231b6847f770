/*
 * Runs the picture helpers through Utils against a FakeMedia, so no real picker, compressor or
 * gallery is involved. Each test gets a new fake whose call log shows the order of the steps and
 * whose switches choose the answers. Toast texts are read from feedbackLog, which is emptied
 * before each test.
 */
import { Toast } from 'antd-mobile';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { FakeMedia } from '@/platform/media/fake_media';
import { MemoryMediaFile } from '@/platform/media/media';
import { scaledSize } from '@/platform/media/web_media';
import { Utils } from '@/app/utils';

/**
 * The content is all zero bytes, because only the path and the length decide how a picture is
 * treated.
 */
const file = (path: string, bytes: number) => new MemoryMediaFile(path, new Blob([new Uint8Array(bytes)]));
let media: FakeMedia;

beforeEach(() => {
  media = new FakeMedia();
  resetFeedbackLog();
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
});

describe('compress', () => {
  it('passes small files, recompresses large ones into the working directory, keeps the order', async () => {
    const input = [file('/p/a.jpg', 300_000), file('/p/b.jpg', 600_000), file('/p/c.jpg', 2_000_000)];
    const out = await Utils.compress(input, media);
    // Identity, not equality: 300,000 bytes is under the limit, so the very same object comes
    // back.
    expect(out[0]).toBe(input[0]);
    expect(out.map((f) => f.path)).toEqual([
      '/p/a.jpg',
      '/cache/1700000000000000.jpg',
      '/cache/1700000000000001.jpg',
    ]);
    // Both names come from the microsecond clock, read once per recompressed file, so the two
    // targets differ by one and cannot overwrite each other.
    expect(media.calls.filter((c) => c.startsWith('compress'))).toEqual([
      'compress /p/b.jpg -> /cache/1700000000000000.jpg q80 1920x1080',
      'compress /p/c.jpg -> /cache/1700000000000001.jpg q80 1920x1080',
    ]);
  });

  // The limit itself still passes: 512,000 bytes goes out unchanged and one byte more is
  // recompressed.
  it.each([
    [512_000, false],
    [512_001, true],
  ])('a file of %s bytes is recompressed: %s', async (bytes, recompressed) => {
    const [out] = await Utils.compress([file('/p/x.jpg', bytes)], media);
    expect(out!.path.startsWith('/cache/')).toBe(recompressed);
  });

  it('keeps the extension of a PNG and converts a HEIC written in capitals first', async () => {
    const out = await Utils.compress([file('/p/shot.png', 600_000), file('/p/IMG.HEIC', 100)], media);
    expect(out[0]!.path).toMatch(/^\/cache\/\d+\.png$/);
    expect(out[1]!.path).toBe('/p/IMG.jpg');
    // The PNG comes first in the input, yet the HEIC call precedes its compression, because all
    // conversions finish before the first size check. The converted picture stays under the limit
    // and is not compressed again.
    expect(media.calls).toEqual([
      'dir',
      'heic /p/IMG.HEIC',
      'compress /p/shot.png -> /cache/1700000000000000.png q80 1920x1080',
    ]);
  });

  it('compresses a chat picture at quality 10 and fails when the compressor gives nothing', async () => {
    await Utils.compressSingleFile(file('/p/a.jpg', 600_000), media);
    expect(media.calls.at(-1)).toContain(' q10 ');
    // An empty compressor answer must become an error; the large original is not passed on in its
    // place.
    media.compressorGivesNothing = true;
    await expect(Utils.compressSingleFile(file('/p/a.jpg', 600_000), media)).rejects.toThrow();
  });

  // The box is a minimum, so the smaller of the two ratios counts: 4000/1920 is 2.08 and 3000/1080
  // is 2.78, which gives 1920x1440. A side already below its minimum leaves the picture as it is.
  it.each([
    [4000, 3000, 1920, 1440],
    [1080, 1920, 1080, 1920],
    [8000, 2000, 4320, 1080],
    [800, 600, 800, 600],
  ])('scales %sx%s to %sx%s', (w, h, sw, sh) => {
    expect(scaledSize(w, h, 1920, 1080)).toEqual({ width: sw, height: sh });
  });
});

describe('createFileFromString and createGifPath', () => {
  it.each([
    ['saved.jpg', '图片保存成功'],
    ['', '图片保存失败'],
    [null, '图片保存失败'],
  ])('gallery answer %j toasts %s', async (answer, toast) => {
    media.saveAnswer = answer;
    await Utils.createFileFromString('data:image/png;base64,AAEC', media);
    expect([...media.saved[0]!]).toEqual([0, 1, 2]);
    expect(feedbackLog).toEqual([{ kind: 'toast', text: toast }]);
  });

  // One input has no part after a comma, the other is not valid base64. Both throw before the
  // gallery is asked, so no outcome is toasted.
  it.each(['no comma', 'data:image/png;base64,%%%'])('%s fails without a toast', async (data) => {
    await expect(Utils.createFileFromString(data, media)).rejects.toThrow();
    expect(feedbackLog).toEqual([]);
  });

  it('writes the dice face into the documents directory', async () => {
    media.assets.set('assets/gif/003.gif', new Uint8Array([71, 73, 70]));
    const path = await Utils.createGifPath(3, media);
    expect(path).toMatch(/\/003\.gif$/);
    expect([...media.documents.get(path)!]).toEqual([71, 73, 70]);
    // Seven lies above DICE_FACES and is refused before any asset is read.
    await expect(Utils.createGifPath(7, media)).rejects.toThrow();
  });
});
