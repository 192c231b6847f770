/*
 * Checks that picture and short video contents keep their thumbnail through decoding and encoding,
 * and that MediaDownloads fetches a message's media once and hands out copies with a local
 * address. Fake fetches go in through the MediaDownloads constructor, so no network is used. The
 * ones from `fetchOf` also note the addresses asked for, which lets a test count its fetches.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from './im_client';
import {
  DecoderTable,
  GifMessage,
  ImageMessage,
  type MessageContent,
  SightMessage,
  TextMessage,
} from './im_content';
import { MediaDownloads } from './local_media';
import { testMessage } from './testing/test_message';

/**
 * Downloads are kept by message id, so messages sharing the default id 3 count as the same message
 * within one MediaDownloads. Each test builds its own instance, which keeps their copies apart.
 */
const message = (content: MessageContent, messageId = 3): ImMessage => testMessage(content, { messageId });

/** A fetch that answers `chunks` pieces of bytes, with a size header when `total` is given. */
function fetchOf(chunks: number[], total: number | null, asked: string[] = []): () => typeof fetch {
  return () => async (input) => {
    asked.push(String(input));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const n of chunks) controller.enqueue(new Uint8Array(n));
        controller.close();
      },
    });
    const headers = new Headers();
    // Without this header the download has no size to report and its listeners get null as the
    // total.
    if (total !== null) headers.set('content-length', String(total));
    return new Response(body, { headers });
  };
}

describe('media contents', () => {
  it.each([
    ['RC:ImgMsg', '{"imageUri":"https://m/1.png","content":"iVBOR"}'],
    ['RC:SightMsg', '{"sightUrl":"https://m/1.mp4","duration":8,"content":"/9j/4A"}'],
  ])('%s carries its thumbnail under "content"', (objectName, text) => {
    const content = new DecoderTable().decode(objectName, text) as ImageMessage | SightMessage;
    expect(content.thumbnail).toBe(JSON.parse(text).content);
    // Both sides are parsed before comparing, so the order of the keys in the encoded text does
    // not matter.
    expect(JSON.parse(content.encode())).toEqual(JSON.parse(text));
  });
});

describe('MediaDownloads', () => {
  it('reports the bytes and the size, and keeps the copy for later answers', async () => {
    const asked: string[] = [];
    const downloads = new MediaDownloads(fetchOf([4, 6], 10, asked));
    const seen: [number, number | null][] = [];
    const image = message(Object.assign(new ImageMessage(), { imageUri: 'https://m/1.png' }));
    const done = await downloads.download(image, (received, total) => seen.push([received, total]));
    // The received count is a running sum: pieces of 4 and 6 bytes report 4, then 10, against a
    // total of 10.
    expect(seen).toEqual([
      [4, 10],
      [10, 10],
    ]);
    const local = (done?.content as ImageMessage).localPath;
    expect(local).toMatch(/^blob:/);
    // The message handed in is left as it was.
    expect((image.content as ImageMessage).localPath).toBeUndefined();
    expect((downloads.withLocal(image).content as ImageMessage).localPath).toBe(local);
    expect(await downloads.download(image)).toMatchObject({ content: { localPath: local } });
    expect(asked).toEqual(['https://m/1.png']);
  });

  it.each([
    ['a GIF', Object.assign(new GifMessage(), { remoteUrl: 'https://m/a.gif' }), 'https://m/a.gif'],
    ['a short video', Object.assign(new SightMessage(), { sightUrl: 'https://m/a.mp4' }), 'https://m/a.mp4'],
  ])('downloads %s from its address', async (_name, content, address) => {
    const asked: string[] = [];
    const done = await new MediaDownloads(fetchOf([3], null, asked)).download(message(content));
    expect(asked).toEqual([address]);
    expect((done?.content as GifMessage).localPath).toMatch(/^blob:/);
  });

  it('two calls for one message share its fetch', async () => {
    const asked: string[] = [];
    const downloads = new MediaDownloads(fetchOf([5], 5, asked));
    const image = message(Object.assign(new ImageMessage(), { imageUri: 'https://m/2.png' }));
    // Both calls start before the fetch ends, so the second finds the first one's running entry
    // and waits on it.
    const [a, b] = await Promise.all([downloads.download(image), downloads.download(image)]);
    expect(asked).toHaveLength(1);
    expect((a?.content as ImageMessage).localPath).toBe((b?.content as ImageMessage).localPath);
  });

  it('answers null without an address, for a text, and when the fetch fails', async () => {
    const failing = new MediaDownloads(() => async () => new Response('gone', { status: 404 }));
    expect(await failing.download(message(new ImageMessage()))).toBeNull();
    expect(await failing.download(message(TextMessage.obtain('hi')))).toBeNull();
    const image = message(Object.assign(new ImageMessage(), { imageUri: 'https://m/3.png' }));
    expect(await failing.download(image)).toBeNull();
    // A failed fetch stores no path, so `withLocal` gives back the very same object and a later
    // download would fetch again.
    expect(failing.withLocal(image)).toBe(image);
  });
});
