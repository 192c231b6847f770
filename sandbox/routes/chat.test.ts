// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';
import { FREE_SENDS_PER_DAY } from './chat';

/**
 * All tests share this sandbox, so send counts, posts and messages carry over. The tests that read
 * message history use separate pairs of members, which keeps their newest messages apart.
 */
let sandbox: Sandbox;
let api: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

const call = (path: string, body: unknown, token = '') =>
  callSigned<{ code: string; data?: unknown }>(api, path, body, token);

/**
 * Returns the parsed body whatever the HTTP status, so a refused admin call shows up as a missing
 * field in the test that reads it, not as an exception here.
 */
async function admin(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.adminOrigin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Takes a token for an existing member from the admin side, which spares the chat tests a
 * registration.
 */
const tokenOf = async (member: number) => String((await admin('/member_token', { member })).token);

describe('the chat endpoints of the sandbox', () => {
  it('lets a member without VIP send the free count a day, then answers 400313; VIP sends freely', async () => {
    const plain = await tokenOf(10002);
    // With a limit of 10 these ten checks raise the count from 0 to 10; the eleventh, below, is
    // the first to be refused.
    for (let i = 0; i < FREE_SENDS_PER_DAY; i++)
      expect((await call('/im/check', { uid: 10003 }, plain)).code).toBe('000000');
    expect((await call('/im/check', { uid: 10003 }, plain)).code).toBe('400313');
    // The free count is used up here, yet the answer is 404: the gate looks up the partner before
    // it looks at the count.
    expect((await call('/im/check', { uid: 99 }, plain)).code).toBe('404');
    // Seeded member 10001 has VIP.
    const vip = await tokenOf(10001);
    // 99 is far beyond the limit, so the next check passes only because VIP is tested before the
    // count.
    await admin('/chat/free_used', { member: 10001, count: 99 });
    expect((await call('/im/check', { uid: 10003 }, vip)).code).toBe('000000');
    // Setting the count back to 0 opens the gate again on the same day.
    await admin('/chat/free_used', { member: 10002, count: 0 });
    expect((await call('/im/check', { uid: 10003 }, plain)).code).toBe('000000');
  });

  it('answers three photos and the newest post of the member, which "/dynamic" opens; none without posts', async () => {
    const token = await tokenOf(10002);
    const photos = (await call('/photos', { latest: 'latest', limit: 3, uid: 10004 }, token))
      .data as unknown[];
    expect(photos).toHaveLength(3);
    type Post = { id: number; content: string; author: { id: number } };
    const latest = async (uid: number) =>
      (await call('/dynamic/latest', { uid }, token)).data as Post | undefined;
    const opened = async (id: number) => (await call('/dynamic', { id }, token)).data as Post | undefined;

    // The seeded post must exist before the new one is added, since it shows that both endpoints
    // agree on a post this test did not write.
    const seeded = (await latest(10004))!;
    expect(seeded.author.id).toBe(10004);
    expect((await opened(seeded.id))?.content).toBe(seeded.content);

    const { id } = await admin('/chat/latest_post', { member: 10004, content: '新动态' });
    expect(await latest(10004)).toMatchObject({ id, content: '新动态' });
    expect((await opened(id as number))?.content).toBe('新动态');

    // Empties the square to reach the case without posts; the second seeding puts posts back for
    // whatever runs afterwards.
    await admin('/square/seed', { count: 0 });
    expect(await latest(10004)).toBeUndefined();
    await admin('/square/seed', { count: 60 });
  });

  it('keeps an inline picture on the media host and gives the partner no local path', () => {
    // Seven bytes that begin like a PNG signature are enough, because the test follows where the
    // data goes and never decodes a picture.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64');
    const sent = sandbox.im.deliver(
      '10002',
      '10003',
      'RC:ImgMsg',
      JSON.stringify({ localPath: 'blob:x', imageUri: `data:image/png;base64,${png}` }),
    );
    const mine = JSON.parse(sent.content) as { imageUri: string; localPath?: string };
    // The sender's copy has the inline data replaced by a media address but keeps its own
    // `localPath`.
    expect(mine.imageUri).toMatch(/\/media\/upload\/\d+$/);
    expect(mine.localPath).toBe('blob:x');
    const theirs = sandbox.im.store.localHistory('10003', 1, '10002', -1, 1)[0]!;
    // `toEqual` compares the whole content, so a `localPath` left in the partner's copy would fail
    // here.
    expect(JSON.parse(theirs.content)).toEqual({ imageUri: mine.imageUri });
  });

  it('sends a dice, a picture and a card from a seeded member through the admin routes', async () => {
    for (const kind of ['dice', 'picture', 'custom'])
      expect(
        (await admin('/im/send_content', { from: 10006, to: 10007, kind, n: 3 })).messageId,
      ).toBeGreaterThan(0);
    // Sorting removes any dependence on the order of the history. Capitals sort before small
    // letters, hence "app:" comes last; the dice is the one listed as RC:GIFMsg.
    const page = sandbox.im.store
      .localHistory('10007', 1, '10006', -1, 3)
      .map((m) => m.objectName)
      .sort();
    expect(page).toEqual(['RC:GIFMsg', 'RC:ImgMsg', 'app:CustomMsg']);
  });

  it('sends a picture with a thumbnail, one over a slow line, a short video and a GIF', async () => {
    const sends = [
      { kind: 'picture', thumbnail: true },
      { kind: 'picture', slow: true },
      { kind: 'sight' },
      { kind: 'gif' },
    ];
    // Each send is awaited before the next, so the message ids rise in the order of `sends`. The
    // sort by id below relies on this to give the four names to the right messages.
    for (const send of sends) await admin('/im/send_content', { from: 10008, to: 10009, ...send });
    const [thumbed, slow, sight, gif] = sandbox.im.store
      .localHistory('10009', 1, '10008', -1, 4)
      .sort((a, b) => a.messageId - b.messageId)
      .map((m) => JSON.parse(m.content) as Record<string, string>);
    // Base64 of any PNG file begins with these characters, since its signature is fixed; the
    // thumbnail is therefore bare base64 without a data: prefix.
    expect(thumbed!.content).toMatch(/^iVBORw0KGgo/);
    expect(slow!.imageUri).toMatch(/\/media\/slow\/\d+\.jpg$/);
    // No thumbnail was asked for with the slow picture, so the field must be absent, not empty.
    expect(slow!.content).toBeUndefined();
    expect(sight).toMatchObject({ duration: 8, sightUrl: expect.stringMatching(/\.mp4$/) as string });
    expect(sight!.content).toMatch(/^iVBORw0KGgo/);
    expect(gif!.remoteUrl).toMatch(/\/media\/gif\/\d+\.gif$/);
    const served = await fetch(gif!.remoteUrl!);
    expect(served.headers.get('content-type')).toBe('image/gif');
    // A GIF file opens with six ASCII characters naming its version, so this checks the bytes
    // themselves besides the declared type.
    expect(
      Buffer.from(await served.arrayBuffer())
        .subarray(0, 6)
        .toString(),
    ).toBe('GIF89a');
    const slowReply = await fetch(slow!.imageUri!);
    expect(Number(slowReply.headers.get('content-length'))).toBeGreaterThan(0);
    expect(slowReply.headers.get('content-type')).toBe('image/jpeg');
    // A JPEG file's start of image.
    expect(Buffer.from(await slowReply.arrayBuffer()).subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
  });
});
