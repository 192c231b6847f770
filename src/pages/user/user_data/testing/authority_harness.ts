/*
 * Sets up a logged-in member for tests, with fake gallery and camera ports and a server that
 * answers from a table keyed by path. authorityRun installs the fakes, starts the member run and
 * returns the handles a test needs to steer and inspect it; endAuthorityRun takes the ports and
 * the run down again. The reply builders and held supply the table's values, including replies
 * that stay pending until the test lets them go.
 */
import type { FakeReply, SentRequest } from '@/network/engine/testing/fake_transport';
import { FakeMedia } from '@/platform/media/fake_media';
import { MemoryMediaFile } from '@/platform/media/media';
import { setMediaPort } from '@/platform/media/web_media';
import { FakeVideoCapture } from '@/platform/video_capture/fake_video_capture';
import { setVideoCapturePort } from '@/platform/video_capture';
import { bodyOf, paths, settle, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';

/**
 * Leaves the data key out altogether when the argument is undefined. ok(null) still sends data:
 * null, so a test can tell a missing value from a null one.
 */
export const ok = (data?: unknown): FakeReply => ({
  json: { code: '000000', msg: 'success', ...(data === undefined ? {} : { data }) },
});
/**
 * Still a JSON reply, with a code other than the '000000' that ok uses; it does not simulate a
 * lost connection.
 */
export const refused = (code = '400', msg = '失败'): FakeReply => ({ json: { code, msg } });

/**
 * A fixed reply, a pending one, or a function that builds the reply from the request, for instance
 * to answer differently by body.
 */
type Answer = FakeReply | Promise<FakeReply> | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

/** A picture as the gallery gives it. */
export const photo = (name: string) =>
  new MemoryMediaFile(
    `/gallery/${name}.jpg`,
    new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
  );

/**
 * A logged-in member with a fake gallery and camera; `answers` replies by path (anything else
 * succeeds without data) and can be changed while the test runs.
 */
export async function authorityRun(answers: Record<string, Answer> = {}, stack: string[] = ['/']) {
  // Both ports are replaced before memberRun starts, so code that runs during the start already
  // meets the fakes.
  const media = new FakeMedia();
  setMediaPort(media);
  const capture = new FakeVideoCapture();
  setVideoCapturePort(capture);
  const { transport } = await memberRun(async (request) => {
    // Looked up at the time of each request. The caller's own object is read and handed back as
    // answers, so changing an entry affects the next request to that path.
    const answer = answers[request.path];
    if (answer === undefined) return ok();
    // A promise may be returned as it is, because the async handler adopts it: a reply from held
    // keeps the request in flight until release is called.
    return typeof answer === 'function' ? answer(request) : answer;
  }, stack);
  // Filters the log anew on each call, so it has to be called again after further requests.
  const sentTo = (path: string) => transport.sent.filter((r) => r.path === path);
  return { transport, media, capture, answers, sentTo };
}

/**
 * The counterpart of authorityRun. The ports are set through module functions and outlive a single
 * run, so without this call the fakes would carry over into the next test.
 */
export function endAuthorityRun(): void {
  setMediaPort(null);
  setVideoCapturePort(null);
  endMemberRun();
}

/** A reply the test releases when it chooses. */
export function held(): { reply: Promise<FakeReply>; release(reply: FakeReply): void } {
  // The empty function only satisfies the compiler. A promise's executor runs synchronously, so
  // release is already the real resolve when the object below is built.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

export { bodyOf, paths, settle, shown };
