/*
 * Renders received picture, GIF and short-video messages and checks which source each bubble shows
 * and whether it starts a download. The fake client fetches through `scriptedFetch`, whose body
 * waits until `release` lets one piece go, so a test can stop between pieces and read the progress
 * ring. `pieces` links the two: the fetch adds its release callbacks and requested addresses, and
 * the tests take them out. Client, downloads and `pieces` are renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { freshRun } from '@/app/testing/test_network';
import {
  FakeImClient,
  GifMessage,
  ImageMessage,
  type ImMessage,
  type MessageContent,
  setImClient,
  SightMessage,
} from '@/platform/im';
import { testMessage } from '@/platform/im/testing/test_message';
import { navigator } from '@/route/navigator';
import { resetMediaDownloads } from './media_download';
import { LeftMessageWidget } from './message_widgets';

// A tiny PNG's base64 text: what a thumbnail looks like on the wire.
const THUMB = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

let im: FakeImClient;
/** The scripted download: its pieces are let through one by one. */
let pieces: { total: number | null; release: (() => void)[]; fetched: string[] };

/**
 * The id ends up in the client's log as 'download 7'. Messages that should count as different
 * within one test need different ids.
 */
const message = (content: MessageContent, messageId = 7): ImMessage =>
  testMessage(content, { messageId, sentTime: Date.now() - 1000 });

/**
 * Fills a real `ImageMessage`, so the content keeps its class and not just its fields.
 */
const picture = (fields: Partial<ImageMessage>) => Object.assign(new ImageMessage(), fields);

/** A fetch whose body comes in `count` pieces of 10 bytes, each sent when the test releases it. */
function scriptedFetch(count: number, total: number | null): typeof fetch {
  // Reads `pieces` when called, so it records into the object of the running test.
  return async (input) => {
    pieces.fetched.push(String(input));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // The stream does not pull again while this promise is pending, so at most one piece per
      // body waits for release.
      pull: (controller) =>
        new Promise<void>((resolve) => {
          pieces.release.push(() => {
            controller.enqueue(new Uint8Array(10));
            // The last piece also ends the body. Closing has to follow the enqueue, because a
            // closed stream accepts no more data.
            if (++sent === count) controller.close();
            resolve();
          });
        }),
    });
    const headers = new Headers({ 'content-type': 'image/png' });
    // Without this header the receiver has no total from which to work out a share.
    if (total !== null) headers.set('content-length', String(total));
    return new Response(body, { headers });
  };
}

/**
 * Lets one piece through. It first gives the download up to five timer turns to ask for a piece,
 * then five more for the bytes to be read and the bubble to render again. If no piece is waiting,
 * nothing is sent and the test's own checks have to show it.
 */
async function release(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5 && pieces.release.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    pieces.release.shift()?.();
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

const bubble = (m: ImMessage) => render(<LeftMessageWidget message={m} showTime={false} partner={null} />);
/**
 * Lists the sources of the images in order, skipping images without the attribute, such as icons.
 */
const source = (el: HTMLElement) =>
  [...el.querySelectorAll('img')].map((img) => img.getAttribute('data-source')).filter(Boolean);

beforeEach(async () => {
  await freshRun();
  AppLogic.updateUserData(UserInfoEntity.fromJson({ id: 1, nickname: '我' }));
  im = new FakeImClient('1');
  setImClient(im);
  // Downloads are shared by message and the tests reuse id 7, so one left over could be joined by
  // the next test.
  resetMediaDownloads();
  pieces = { total: null, release: [], fetched: [] };
  // Three pieces of 10 bytes match the announced 30, so the share goes 10/30 = 0.33, 20/30 = 0.67
  // and then complete.
  im.mediaFetch = scriptedFetch(3, 30);
});

afterEach(() => {
  cleanup();
  setImClient(null);
  // Puts back spied methods such as `navigator.toNamed`.
  vi.restoreAllMocks();
});

describe('picture bubbles', () => {
  it('a thumbnail shows first, decoded, and the media is downloaded behind it when there is no local file', async () => {
    bubble(message(picture({ thumbnail: THUMB, imageUri: 'https://m.test/1.png' })));
    const shown = screen.getByTestId('im-picture').querySelector('img')!;
    expect(shown.getAttribute('data-source')).toBe('thumbnail');
    expect(shown.getAttribute('src')).toBe(`data:image/png;base64,${THUMB}`);
    // The thumbnail is already on screen at this point; the release shows that the full picture
    // was requested as well.
    await release();
    expect(pieces.fetched).toEqual(['https://m.test/1.png']);
  });

  it('a thumbnail with a local file starts no download', async () => {
    bubble(message(picture({ thumbnail: THUMB, localPath: 'blob:here', imageUri: 'https://m.test/1.png' })));
    // Lets pending effects run, so a download started by mistake would be in the log before its
    // absence is checked.
    await act(async () => {});
    expect(source(screen.getByTestId('im-picture'))).toEqual(['thumbnail']);
    expect(im.calls.filter((c) => c.startsWith('download'))).toEqual([]);
  });

  it('a local file shows when there is no thumbnail; one that is gone falls back to the download', async () => {
    bubble(message(picture({ localPath: 'blob:gone', imageUri: 'https://m.test/2.png' })));
    const frame = screen.getByTestId('im-picture');
    expect(source(frame)).toEqual(['local']);
    expect(im.calls.filter((c) => c.startsWith('download'))).toEqual([]);
    // Fired by hand to play a browser that can no longer load the blob; this is what switches the
    // bubble to downloading.
    fireEvent.error(frame.querySelector('img')!);
    expect(screen.getByTestId('im-progress')).toBeTruthy();
    expect(im.calls).toContain('download 7');
  });

  it('without either: the remote picture over a ring that fills with the share received, then the local copy', async () => {
    // Stubbed so the click only records its destination.
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    bubble(message(picture({ imageUri: 'https://m.test/3.png' })));
    const frame = screen.getByTestId('im-picture');
    // Nothing has arrived yet, so the ring carries no share.
    expect(screen.getByTestId('im-progress').getAttribute('data-share')).toBeNull();
    await release();
    expect(screen.getByTestId('im-progress').getAttribute('data-share')).toBe('0.33');
    await release();
    expect(screen.getByTestId('im-progress').getAttribute('data-share')).toBe('0.67');
    await release();
    expect(source(frame)).toEqual(['local']);
    const local = frame.querySelector('img')!.getAttribute('src')!;
    expect(local).toMatch(/^blob:/);
    fireEvent.click(frame);
    // The details page gets the local copy, not the remote address.
    expect(open).toHaveBeenCalledWith('/image_details', { arguments: local });
    // The client keeps the copy: the message read again carries it.
    expect(
      ((await im.downloadMediaMessage(message(picture({ imageUri: 'x' })))) as ImMessage).content,
    ).toMatchObject({
      localPath: local,
    });
  });

  it('a size that is unknown or exceeded keeps the ring turning', async () => {
    // Announces 15 bytes but sends 30. The first piece gives 10/15 = 0.67; the second makes 20,
    // more than announced, so the share is dropped instead of going past 1.
    im.mediaFetch = scriptedFetch(3, 15);
    bubble(message(picture({ imageUri: 'https://m.test/4.png' })));
    await release();
    expect(screen.getByTestId('im-progress').getAttribute('data-share')).toBe('0.67');
    await release();
    expect(screen.getByTestId('im-progress').getAttribute('data-share')).toBeNull();
  });

  // Both bubbles carry message id 7, so the second joins the download already running and there is
  // one fetch and one client call.
  it('rows built again share one download of a message', async () => {
    bubble(message(picture({ imageUri: 'https://m.test/5.png' })));
    bubble(message(picture({ imageUri: 'https://m.test/5.png' })));
    await release();
    expect(pieces.fetched).toHaveLength(1);
    expect(im.calls.filter((c) => c.startsWith('download'))).toEqual(['download 7']);
  });
});

describe('GIF and short-video bubbles', () => {
  it('an ordinary GIF with a local file shows it and downloads nothing', async () => {
    bubble(
      message(Object.assign(new GifMessage(), { localPath: 'blob:gif', remoteUrl: 'https://m.test/a.gif' })),
    );
    await act(async () => {});
    expect(source(screen.getByTestId('im-gif'))).toEqual(['local']);
    expect(im.calls.filter((c) => c.startsWith('download'))).toEqual([]);
  });

  it('an ordinary GIF without one shows the remote GIF over the ring and downloads it', async () => {
    bubble(
      message(Object.assign(new GifMessage(), { remoteUrl: 'https://m.test/a.gif', width: 120, height: 90 })),
    );
    // The ring is there before any byte arrives; the first 10 of 30 bytes then give 0.33.
    expect(screen.getByTestId('im-progress')).toBeTruthy();
    await release();
    expect(pieces.fetched).toEqual(['https://m.test/a.gif']);
    expect(screen.getByTestId('im-progress').getAttribute('data-share')).toBe('0.33');
  });

  // The dice has a remote address too, so it is not a lack of source that prevents its download.
  // `getByTestId` accepts a single match, so the check also shows that the dice is not drawn under
  // 'im-gif'.
  it('a GIF with neither is an empty bubble; a dice downloads nothing', async () => {
    bubble(message(new GifMessage()));
    bubble(message(Object.assign(new GifMessage(), { extra: '3', remoteUrl: 'https://m.test/d.gif' }), 8));
    await act(async () => {});
    expect(screen.getByTestId('im-gif').childElementCount).toBe(0);
    expect(im.calls.filter((c) => c.startsWith('download'))).toEqual([]);
  });

  it('a short video shows its decoded thumbnail, the play icon and its length', () => {
    bubble(message(Object.assign(new SightMessage(), { thumbnail: THUMB, duration: 8 })));
    const sight = screen.getByTestId('im-sight');
    const thumb = sight.querySelector('img[data-source="thumbnail"]')!;
    expect(thumb.getAttribute('src')).toBe(`data:image/png;base64,${THUMB}`);
    // Compares the whole text, so the play icon must not add any of its own.
    expect(sight.textContent).toBe("8's");
  });

  it('a short video without a thumbnail shows no picture under the play icon', () => {
    bubble(message(Object.assign(new SightMessage(), { duration: 3 })));
    // The play icon does not count here, since `source` lists only images that name their source.
    expect(source(screen.getByTestId('im-sight'))).toEqual([]);
  });
});
