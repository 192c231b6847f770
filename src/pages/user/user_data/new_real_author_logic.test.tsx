/*
 * Tests the three-step flow of photo, video and submission, first on the controller alone and then
 * through the rendered page. The harness supplies a fake picker, a fake camera and canned replies,
 * and the tests compare the messages shown, the requests sent and the clips removed. The step
 * index changes at once while the pager follows after PAGE_MS, so tests that look at the pager
 * advance the timers themselves. Each run ends after its test, once the rendered page has been
 * unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { RouteContext } from '@/route/route_context';
import { NewRealAuthorPage } from './new_real_author_page';
import { isFiveSecondClip, NewRealAuthorLogic, PAGE_MS } from './new_real_author_logic';
import {
  authorityRun,
  bodyOf,
  endAuthorityRun,
  held,
  ok,
  paths,
  photo,
  refused,
  settle,
  shown,
} from './testing/authority_harness';

afterEach(() => {
  cleanup();
  endAuthorityRun();
});

const PHOTO_URL = 'https://media.test/face.jpg';
const VIDEO_URL = 'https://media.test/clip.webm';
/**
 * The photo request answers with a list of addresses and the video request with a single one. A
 * function builds a new set for each test, since several tests replace single answers.
 */
const uploadsOk = () => ({ '/uploads': ok([PHOTO_URL]), '/upload': ok(VIDEO_URL), '/user/auth/reset': ok() });

async function flow(answers: Parameters<typeof authorityRun>[0] = uploadsOk()) {
  const run = await authorityRun(answers);
  // Registered rather than just constructed, so that a test can later close it through
  // registry.delete.
  const logic = registry.put(NewRealAuthorLogic, new NewRealAuthorLogic());
  return { ...run, logic };
}

/** At the video step with a photo held. */
async function atVideoStep(answers?: Parameters<typeof authorityRun>[0]) {
  const run = await flow(answers);
  // Without a picked photo nextStep would refuse and leave the flow at step 0. On return the step
  // index is 1, but the pager is still on page 0 until a test advances the timers.
  run.media.picked = [photo('face')];
  await run.logic.getImage();
  run.logic.nextStep();
  return run;
}

describe('the photo step', () => {
  it('a cancelled picker says so; a second pick replaces the first', async () => {
    const { logic, media } = await flow();
    // Nothing has been put into the fake picker yet, which counts as a cancelled choice.
    await logic.getImage();
    expect(shown()).toEqual(['未选择图片']);
    media.picked = [photo('a'), photo('b')];
    await logic.getImage();
    media.picked = [photo('c')];
    await logic.getImage();
    // The new choice replaces both earlier photos, a and b, instead of being added to them.
    expect(logic.imageFiles.map((f) => f.path)).toEqual(['/gallery/c.jpg']);
  });

  it('"下一步" needs a photo, then moves the pager over 500 ms', async () => {
    const { logic, media } = await flow();
    logic.nextStep();
    expect(shown()).toEqual(['暖柚|请上传照片']);
    expect(logic.stepIndex).toBe(0);
    media.picked = [photo('face')];
    await logic.getImage();
    logic.nextStep();
    expect(logic.stepIndex).toBe(1);
    // The step index has already changed, but the pager arrives only when PAGE_MS has passed.
    expect(logic.controller.page).toBe(0);
    vi.advanceTimersByTime(PAGE_MS);
    expect(logic.controller.page).toBe(1);
  });
});

describe('recording', () => {
  // One second either side of five is accepted: 4 and 6 pass, 3 and 7 do not.
  it.each([
    [3, false],
    [4, true],
    [5, true],
    [6, true],
    [7, false],
  ])('a recording of %s s is accepted: %s', async (duration, accepted) => {
    const { logic, capture } = await atVideoStep();
    await capture.record({ maxSeconds: 5, facing: 'front' });
    // The saved record reports 5 seconds whatever the clip says, so the duration under test has to
    // be written over it.
    const record = { ...logic._onEntitySaving(capture.next!), duration };
    expect(logic.takeRecording(record)).toBe(accepted);
    expect(isFiveSecondClip(duration)).toBe(accepted);
    expect(logic.videoFiles).toHaveLength(accepted ? 1 : 0);
    expect(shown()).toEqual(accepted ? [] : ['请拍摄5s视频进行上传']);
  });

  it('records from the front camera for at most 5 s; the saved record is always 5 s long', async () => {
    const { logic, capture } = await atVideoStep();
    // A browser clip often carries no length of its own.
    capture.next = { path: 'memory://video/short.webm', durationSec: 0 };
    // The clip's own length of 0 would fail the check on duration; the record carries 5 instead,
    // which is why getVideo accepts this clip below.
    expect(logic._onEntitySaving(capture.next)).toEqual({
      identifier: '1',
      kind: 2,
      duration: 5,
      isFavorite: false,
      path: 'memory://video/short.webm',
    });
    expect(await logic.getVideo()).toBe(true);
    expect(capture.requests).toEqual([{ maxSeconds: 5, facing: 'front' }]);
    expect(logic.videoFiles.map((f) => f.path)).toEqual(['memory://video/short.webm']);
  });

  it('leaving the capture view keeps the earlier clip and says "未录制视频"', async () => {
    const { logic, capture } = await atVideoStep();
    expect(await logic.getVideo()).toBe(true);
    // A null clip stands for leaving the capture view. The one from the first getVideo must
    // survive it, so the list still has length 1.
    capture.next = null;
    expect(await logic.getVideo()).toBe(false);
    expect(shown()).toEqual(['未录制视频']);
    expect(logic.videoFiles).toHaveLength(1);
  });
});

describe('the submission', () => {
  it('uploads the photo, then the video, sends both addresses and deletes the clip only after success', async () => {
    // This reply is held back so that the state between the finished uploads and the server's
    // answer can be examined.
    const reset = held();
    const { logic, capture, transport, answers } = await atVideoStep(uploadsOk());
    answers['/user/auth/reset'] = reset.reply;
    // Not awaited here, because the promise cannot finish before the held reply is released
    // further down.
    const done = logic.beginRecordVideo();
    await settle(200);
    expect(logic.isUploading).toBe(true);
    expect(paths(transport).filter((p) => p.startsWith('/upload') || p.startsWith('/user/auth'))).toEqual([
      '/uploads',
      '/upload',
      '/user/auth/reset',
    ]);
    const reset_ = transport.sent.find((r) => r.path === '/user/auth/reset');
    // The address from '/upload' goes into videos and the list from '/uploads' into imgs, while
    // the other two fields are sent as null.
    expect(bodyOf(reset_)).toEqual({ urls: null, state: null, videos: [VIDEO_URL], imgs: [PHOTO_URL] });
    const uploads = transport.sent.find((r) => r.path === '/uploads')!;
    expect(uploads.parts?.map((p) => p.name)).toEqual(['file']);
    expect(transport.sent.find((r) => r.path === '/upload')!.parts?.map((p) => p.name)).toEqual(['file']);
    // The clip must still exist while the submission is open, as a refusal would leave it needed.
    expect(capture.removed).toEqual([]);

    reset.release(ok());
    await done;
    await settle();
    expect(capture.removed).toEqual(['memory://video/clip-1.webm']);
    expect(shown()).toEqual(['提交成功,等待我们审核']);
    expect(logic.stepIndex).toBe(2);
    expect(logic.isUploading).toBe(false);
    vi.advanceTimersByTime(PAGE_MS);
    expect(logic.controller.page).toBe(2);
  });

  // Each case overrides one answer of the successful set, so just one stage fails and its own
  // message is expected.
  it.each([
    ['the photo upload is refused', { '/uploads': refused() }, '图片提交失败,请重新上传'],
    ['the photo upload has no data', { '/uploads': ok() }, '图片提交失败,请重新上传'],
    [
      'the photo upload gets no reply',
      { '/uploads': { error: 'connectionError' as const } },
      '图片提交失败,请重新上传',
    ],
    ['the video upload is refused', { '/upload': refused() }, '视频上传失败,请重新上传'],
    ['the submission is refused', { '/user/auth/reset': refused() }, '认证信息提交失败,请稍后再试'],
    [
      'the submission gets no reply',
      { '/user/auth/reset': { error: 'connectionError' as const } },
      '认证信息提交失败,请稍后再试',
    ],
  ])('when %s: the message, the video step kept, the clip kept', async (_case, change, message) => {
    const { logic, capture, sentTo } = await atVideoStep({ ...uploadsOk(), ...change });
    await logic.beginRecordVideo();
    await settle();
    expect(shown()).toEqual([message]);
    // The video goes up even after a failed photo upload.
    // (A request without a reply is tried on every API host.)
    expect(sentTo('/upload').length).toBeGreaterThan(0);
    // The submission needs both addresses, so it may be sent only in the cases whose message
    // reports that the submission itself failed; after a failed upload it must not go out.
    const resetSent = message === '认证信息提交失败,请稍后再试';
    expect(sentTo('/user/auth/reset').length > 0).toBe(resetSent);
    expect(capture.removed).toEqual([]);
    expect([logic.stepIndex, logic.isUploading]).toEqual([1, false]);
  });

  it('a new recording after a failure repeats both uploads', async () => {
    const { logic, answers, sentTo } = await atVideoStep({ ...uploadsOk(), '/uploads': refused() });
    await logic.beginRecordVideo();
    answers['/uploads'] = ok([PHOTO_URL]);
    await logic.beginRecordVideo();
    await settle();
    // The video had already gone up in the first attempt, yet it is sent again: no result of a
    // failed attempt is reused.
    expect([sentTo('/uploads').length, sentTo('/upload').length]).toEqual([2, 2]);
    expect(logic.stepIndex).toBe(2);
  });

  it('a reply after the page closed still toasts and deletes the clip but moves no pager', async () => {
    const reset = held();
    const { logic, capture, answers } = await atVideoStep(uploadsOk());
    answers['/user/auth/reset'] = reset.reply;
    // Lets the pager reach page 1 first, so that finding page 1 at the end means it never moved on
    // to page 2.
    vi.advanceTimersByTime(PAGE_MS);
    const done = logic.beginRecordVideo();
    await settle();
    // Stands for closing the page while the request is still open; the running submission carries
    // on without its registered controller.
    registry.delete(NewRealAuthorLogic);
    reset.release(ok());
    await done;
    await settle();
    vi.advanceTimersByTime(PAGE_MS);
    expect(shown()).toEqual(['提交成功,等待我们审核']);
    expect(capture.removed).toHaveLength(1);
    expect(logic.controller.page).toBe(1);
  });
});

describe('going back', () => {
  it.each([
    [0, 'close', 0],
    [1, 'previousStep', 0],
    [2, 'closeWithTrue', 2],
  ])('the system back at step %s: %s', async (step, rule, after) => {
    const { logic } = await flow();
    // Set directly, so that step 2 can be tested without going through the uploads.
    logic.stepIndex = step;
    // systemBack names what the page should do and changes the step itself only at step 1, where
    // it returns to 0.
    expect(logic.systemBack()).toBe(rule);
    expect(logic.stepIndex).toBe(after);
  });
});

describe('the page', () => {
  async function opened(answers?: Parameters<typeof authorityRun>[0]) {
    // The two routes lie beneath the page, so closing it has somewhere to land.
    const run = await authorityRun(answers ?? uploadsOk(), ['/', '/authority_center']);
    // This promise resolves with the value the page closes with. It is returned inside an object,
    // since an async function that returned it directly would wait for the page to close.
    const result = navigator.toNamed<boolean>('/new_real_authority');
    render(
      <RouteContext.Provider value={navigator.top!}>
        <NewRealAuthorPage />
      </RouteContext.Provider>,
    );
    await act(async () => {
      await settle();
    });
    return { ...run, result };
  }

  // The system back at the first step closes without a value, whereas the app-bar back closes with
  // true even from the video step.
  it.each([
    ['the system back at the photo step', 0, 'system', undefined],
    ['the app-bar back at the video step', 1, 'bar', true],
  ])('%s closes the page with %s', async (_name, step, how, expected) => {
    const { media, result } = await opened();
    const logic = registry.find(NewRealAuthorLogic);
    if (step === 1) {
      media.picked = [photo('face')];
      await act(() => logic.getImage());
      act(() => logic.nextStep());
    }
    act(() => {
      if (how === 'system') navigator.back();
      else fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    });
    await expect(result).resolves.toBe(expected);
    expect(navigator.currentRoute).toBe('/authority_center');
  });

  it('the system back at the video step goes back to the photo step and stays', async () => {
    const { media } = await opened();
    const logic = registry.find(NewRealAuthorLogic);
    media.picked = [photo('face')];
    await act(() => logic.getImage());
    act(() => logic.nextStep());
    // Unlike the app-bar back, the system back at this step is used up by returning to the photo
    // step, so the route stays open.
    act(() => navigator.back());
    expect(navigator.currentRoute).toBe('/new_real_authority');
    expect(logic.stepIndex).toBe(0);
  });
});
