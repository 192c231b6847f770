/*
 * Exercises the one-page verification form through its rendered page, with server replies supplied
 * per path. `form` opens the route, renders the page and returns the run together with the live
 * logic; the tests then tap slots and the submit button and compare messages, pictures and sent
 * requests. Held replies keep a request pending, so a test can act before the answer arrives. Each
 * test starts its own run, which the shared teardown ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerificationHolder as RealAuthorityState } from '@/app/service/role_keys';
import type { FakeReply } from '@/network/engine/testing/fake_transport';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { RouteContext } from '@/route/route_context';
import {
  RealAuthorityLogic,
  realShowText,
  realShowTextBg,
  realShowTextColor,
  SUBMIT_GUARD_MS,
} from './real_authority_logic';
import { RealAuthorityPage } from './real_authority_page';
import {
  authorityRun,
  bodyOf,
  endAuthorityRun,
  held,
  ok,
  photo,
  refused,
  settle,
  shown,
} from './testing/authority_harness';

// The page is unmounted first, while the run it was rendered in still exists.
afterEach(() => {
  cleanup();
  endAuthorityRun();
});

/**
 * Ordered as face, card 1, card 2, the order in which `recordUrls` reads them and `_send` uploads
 * the files.
 */
const URLS = ['https://media.test/face.jpg', 'https://media.test/id1.jpg', 'https://media.test/id2.jpg'];
/**
 * A successful `/user/auth` reply with the given state key. Null `urls` ends up as an empty list
 * in the logic.
 */
const record = (key: number, urls: string[] | null = null) => ok({ urls, state: { key, value: '' } });

/**
 * Navigation comes before rendering because the page's route context is taken from
 * `navigator.top`. The settling afterwards gives the first record load time to finish, unless its
 * reply is held.
 */
async function form(answers: Parameters<typeof authorityRun>[0]) {
  const run = await authorityRun(answers, ['/']);
  void navigator.toNamed('/real_authority');
  render(
    <RouteContext.Provider value={navigator.top!}>
      <RealAuthorityPage />
    </RouteContext.Provider>,
  );
  await act(async () => {
    await settle(40);
  });
  // The logic is registered under its base class, hence the lookup by that key and the cast.
  const logic = registry.find(RealAuthorityState) as RealAuthorityLogic;
  return { ...run, logic };
}

/**
 * Found by position, as the last button on the page, because its text changes with the state.
 */
const submit = () => screen.getAllByRole('button').at(-1)!;
const pictures = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle(40);
  });
}

/**
 * Each slot gets its own file, which has to be in `picked` before the tap opens the picker. A
 * shorter `which` leaves the other slots empty.
 */
async function chooseAll(run: Awaited<ReturnType<typeof form>>, which = ['你的照片', '身份证1', '身份证2']) {
  for (const [i, name] of which.entries()) {
    run.media.picked = [photo(`p${i}`)];
    await tap(name);
  }
}

describe('the submit button', () => {
  // States 1 and 2 stay grey even with all photos chosen. State 3 depends on the photos, and an
  // unknown state such as 7 behaves like 0.
  it.each([
    [1, false, '待审核', '#C5C5C5', '#F1F1F1'],
    [1, true, '待审核', '#C5C5C5', '#F1F1F1'],
    [2, true, '审核通过', '#C5C5C5', '#F1F1F1'],
    [3, false, '审核失败,请重新提交', '#C5C5C5', '#F1F1F1'],
    [3, true, '提交', '#FFFFFF', '#8B5CFF'],
    [0, false, '提交', '#C5C5C5', '#F1F1F1'],
    [0, true, '提交', '#FFFFFF', '#8B5CFF'],
    [7, true, '提交', '#FFFFFF', '#8B5CFF'],
  ])('state %s, all chosen %s: "%s"', (state, all, text, colour, bg) => {
    expect([realShowText(state, all), realShowTextColor(state, all), realShowTextBg(state, all)]).toEqual([
      text,
      colour,
      bg,
    ]);
    expect(RealAuthorityPage.realShowText(state, all)).toBe(text);
  });
});

describe('the record', () => {
  it('under review with three pictures: they are shown, the slots refuse, the button is grey', async () => {
    await form({ '/user/auth': record(1, URLS) });
    await act(async () => {
      await settle(40);
    });
    expect(submit().textContent).toBe('待审核');
    for (const url of URLS) expect(pictures()).toContain(url);
    // A locked slot returns before the picker opens, so three taps give three messages.
    for (const name of ['你的照片', '身份证1', '身份证2']) await tap(name);
    expect(shown()).toEqual(['暂不可更改', '暂不可更改', '暂不可更改']);
  });

  it('under review with fewer than three pictures: the camera circle and empty slots', async () => {
    const { logic } = await form({ '/user/auth': record(1, URLS.slice(0, 2)) });
    // Both addresses are kept, but `recordUrls` needs three and yields null, so the page shows
    // neither.
    expect(logic.imageUrls).toEqual(URLS.slice(0, 2));
    expect(logic.recordUrls).toBeNull();
    expect(pictures().some((src) => src.endsWith('camera.svg'))).toBe(true);
    expect(pictures().filter((src) => src.startsWith('https://'))).toEqual([]);
  });

  // Holding the reply leaves the state at 0, which keeps the slots open until the record arrives.
  it('a refused record arriving clears the chosen photos; all three again make it "提交"', async () => {
    const reply = held();
    const run = await form({ '/user/auth': reply.reply });
    await chooseAll(run);
    expect(run.logic.allChosen).toBe(true);
    await act(async () => {
      reply.release(record(3, URLS));
      await settle(40);
    });
    // `imageUrls` is empty although the reply carried three addresses: only states 1 and 2 copy
    // them.
    expect([
      run.logic.faceFiles,
      run.logic.idCardFiles1,
      run.logic.idCardFiles2,
      run.logic.imageUrls,
    ]).toEqual([[], [], [], []]);
    expect(submit().textContent).toBe('审核失败,请重新提交');
    await chooseAll(run);
    expect(submit().textContent).toBe('提交');
    expect(submit().style.background).not.toBe('');
  });

  it('a refreshed member record reaches the form through its verification state', async () => {
    const run = await form({ '/user/auth': record(0) });
    await chooseAll(run);
    act(() => {
      // The setter writes `realStates`, so the same reaction that handles a loaded record clears
      // the photos.
      registry.find(RealAuthorityState).authState = 3;
    });
    expect(run.logic.realStates).toBe(3);
    expect(run.logic.allChosen).toBe(false);
  });

  it('photos chosen before a record under review: "待审核" and a tap explains', async () => {
    const reply = held();
    const run = await form({ '/user/auth': reply.reply });
    await chooseAll(run);
    await act(async () => {
      reply.release(record(1));
      await settle(40);
    });
    // Only state 3 clears photos, so they survive here and the tap still reaches `onSubmit`.
    expect(run.logic.allChosen).toBe(true);
    expect(submit().textContent).toBe('待审核');
    fireEvent.click(submit());
    expect(shown()).toEqual(['待审核中，请耐心等待']);
  });

  it('an approved record refuses a submission', async () => {
    const run = await form({ '/user/auth': record(2, URLS) });
    expect(submit().textContent).toBe('审核通过');
    // Called directly, since the button passes a tap on only when all three photos are chosen.
    run.logic.onSubmit();
    expect(shown()).toEqual(['审核已通过，不可以更改（需要，可以线下联系客服']);
  });
});

describe('submitting', () => {
  it('with two of the three photos a tap does nothing', async () => {
    const run = await form({ '/user/auth': record(0) });
    // Two files would pass the minimum of two in `onSubmit`, so this checks the page's own
    // condition of three.
    await chooseAll(run, ['你的照片', '身份证2']);
    fireEvent.click(submit());
    await act(async () => {
      await settle(40);
    });
    expect(run.sentTo('/uploads')).toHaveLength(0);
    expect(shown()).toEqual([]);
  });

  it('a second tap within 2 s is refused, one after 2 s does nothing while busy', async () => {
    const upload = held();
    const run = await form({ '/user/auth': record(0), '/uploads': upload.reply });
    await chooseAll(run);
    fireEvent.click(submit());
    fireEvent.click(submit());
    expect(shown()).toEqual(['暖柚|请不要重复提交']);
    expect(run.logic.isUploading).toBe(true);
    expect(screen.getByRole('status', { name: '提交中' })).toBeTruthy();
    // This ends the `isSubmitting` guard while the held upload keeps `isUploading` true, so the
    // third tap returns silently and the message list stays the same.
    vi.advanceTimersByTime(SUBMIT_GUARD_MS);
    fireEvent.click(submit());
    expect(shown()).toEqual(['暖柚|请不要重复提交']);
    await act(async () => {
      await settle(200);
    });
    expect(run.sentTo('/uploads')).toHaveLength(1);
  });

  it.each([1, 2])(
    'sends face, card 1 and card 2 in order and shows them back from a record in state %s',
    async (state) => {
      const run = await form({ '/user/auth': record(0), '/uploads': ok(URLS) });
      await chooseAll(run);
      // Replaced after the first load, so the reload that follows a submission sees the new state
      // along with the pictures just sent.
      run.answers['/user/auth'] = (): FakeReply => {
        const reset = run.sentTo('/user/auth/reset')[0];
        // The server lists the pictures it was sent under "urls".
        return reset ? record(state, bodyOf(reset).imgs as string[]) : record(0);
      };
      await act(async () => {
        fireEvent.click(submit());
        await settle(300);
      });
      const uploads = run.sentTo('/uploads');
      expect(uploads).toHaveLength(1);
      expect(uploads[0]!.parts?.map((p) => p.name)).toEqual(['file', 'file', 'file']);
      expect(bodyOf(run.sentTo('/user/auth/reset')[0])).toEqual({
        urls: null,
        state: null,
        videos: null,
        imgs: URLS,
      });
      expect(shown()).toEqual(['提交成功,等待我们审核']);
      expect(run.logic.isUploading).toBe(false);
      expect(run.logic.realStates).toBe(state);
      expect(submit().textContent).toBe(state === 1 ? '待审核' : '审核通过');
      for (const url of URLS) expect(pictures()).toContain(url);
    },
  );

  // Two addresses for three files fail the length check, so `resetAuth` is not called. Only the
  // last row gets as far as the reset request.
  it.each([
    ['the upload is refused', { '/uploads': refused() }],
    ['the upload gives fewer addresses', { '/uploads': ok(URLS.slice(0, 2)) }],
    ['the submission is refused', { '/uploads': ok(URLS), '/user/auth/reset': refused() }],
  ])('when %s: a failure toast and the form free again', async (_name, change) => {
    const run = await form({ '/user/auth': record(0), ...change });
    await chooseAll(run);
    await act(async () => {
      fireEvent.click(submit());
      await settle(300);
    });
    expect(shown()).toEqual(['认证信息提交失败,请稍后再试']);
    expect(run.logic.isUploading).toBe(false);
    // Photos are cleared only after a successful submission, so the user can retry without
    // choosing again.
    expect(run.logic.allChosen).toBe(true);
    expect(run.sentTo('/user/auth/reset')).toHaveLength('/user/auth/reset' in change ? 1 : 0);
  });

  it('fewer than two gathered files: "请选择图片" and nothing stays busy', async () => {
    const { logic } = await form({ '/user/auth': record(0) });
    // With no files, `onSubmit` sets both busy flags and then clears them before the 2 s timer is
    // started.
    logic.onSubmit();
    expect(shown()).toEqual(['暖柚|请选择图片']);
    expect([logic.isUploading, logic.isSubmitting]).toEqual([false, false]);
  });
});
