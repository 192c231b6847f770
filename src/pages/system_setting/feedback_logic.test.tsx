/*
 * Covers the feedback form's checks, the request it sends and the 2 s guard against double
 * submission. `form` prepares a member run, one sensitive word and a user, then registers a
 * `FeedbackLogic`; the tests call that logic directly or render the page. The guard tests hold
 * back the replies and move the timers by hand, because the order of replies and delays is what
 * they check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { ConfigEntity } from '@/network/model/config_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { envelope } from '@/network/engine/testing/fake_transport';
import { registry } from '@/registry/registry';
import { bodyOf, paths, settle, shown } from '@/testing/entry_harness';
import type { FakeTransport } from '@/network/engine/testing/fake_transport';
import { FeedbackLogic } from './feedback_logic';
import { FeedbackPage } from './feedback_page';
import { endMemberRun, memberRun } from './testing/account_harness';

afterEach(() => {
  // The page is unmounted first, so nothing on screen still observes the state that the next two
  // lines take away.
  cleanup();
  // A static field: left in place, its sensitive word would carry over into later tests.
  AppLogic._appConfig = null;
  endMemberRun();
});

/**
 * The character is a single UTF-16 code unit, so the result's length is exactly n, the unit in
 * which the form's limits count.
 */
const text = (n: number) => '反'.repeat(n);
// Setting the member also refreshes the newcomer task; only the feedback requests count here.
const sentFeedback = (t: FakeTransport) => paths(t).filter((p) => p === '/feedback');
const feedbackBody = (t: FakeTransport) => bodyOf(t.sent.find((r) => r.path === '/feedback'));

/**
 * A null `username` stands for no member at all, since `updateUserData` then gets null instead of
 * a user without a name.
 */
async function form(script?: Parameters<typeof memberRun>[0], username: string | null = '13912345678') {
  const run = await memberRun(script);
  registry.put(AppLogic, new AppLogic());
  AppLogic._appConfig = Object.assign(new ConfigEntity(), { sensitivewords: ['刷单'] });
  const user = new UserInfoEntity();
  if (username !== null) user.username = username;
  AppLogic.updateUserData(username === null ? null : user);
  const logic = registry.put(FeedbackLogic, new FeedbackLogic());
  return { ...run, logic };
}

describe('feedback', () => {
  // The two sides of `FEEDBACK_MIN`: 19 fails the `>=` comparison and 20 just passes it.
  it.each([
    [19, false],
    [20, true],
  ])('%s characters: highlighted and sent %s', async (n, sent) => {
    const { logic, transport } = await form();
    logic.setContent(text(n));
    expect(logic.isLongEnough).toBe(sent);
    await logic.onFeedback();
    if (sent) {
      expect(sentFeedback(transport)).toEqual(['/feedback']);
      expect(feedbackBody(transport)).toEqual({ username: '13912345678', issue: text(n), imgs: [] });
      expect(shown()).toEqual(['暖柚|反馈成功']);
    } else {
      expect(sentFeedback(transport)).toEqual([]);
      expect(shown()).toEqual(['暖柚|请输入完整内容']);
    }
  });

  it('the field takes no more than 200 characters', async () => {
    await form();
    render(<FeedbackPage />);
    const field = screen.getByPlaceholderText(/至少20个字/) as HTMLTextAreaElement;
    expect(field.maxLength).toBe(200);
    // A value set by script is not held to `maxLength`, so all 230 characters reach `setContent`,
    // and it is the slice there that keeps the first 200.
    act(() => void fireEvent.change(field, { target: { value: text(230) } }));
    expect(registry.find(FeedbackLogic).content).toBe(text(200));
  });

  it('a success empties the field and greys the button again', async () => {
    await form();
    render(<FeedbackPage />);
    const field = screen.getByPlaceholderText(/至少20个字/) as HTMLTextAreaElement;
    const button = screen.getByRole('button', { name: '提交意见' });
    act(() => void fireEvent.change(field, { target: { value: text(25) } }));
    // Taken while the 25 characters are in the field; after the success the text is empty,
    // `isLongEnough` is false and the class must differ.
    const highlighted = button.className;
    await act(async () => {
      fireEvent.click(button);
      await settle();
    });
    expect(field.value).toBe('');
    expect(button.className).not.toBe(highlighted);
  });

  it('a sensitive word is refused before sending', async () => {
    const { logic, transport } = await form();
    // 20 characters plus the 2 of the word make 22, so the length check passes and only the word
    // can cause the refusal.
    logic.setContent(`${text(20)}刷单`);
    await logic.onFeedback();
    expect(shown()).toEqual(['意见反馈中含有敏感词~']);
    expect(sentFeedback(transport)).toEqual([]);
  });

  it('two quick taps send one request; a refusal keeps the text and shows nothing', async () => {
    const { logic, transport } = await form(() => envelope('400'));
    logic.setContent(text(20));
    // The first call runs synchronously up to its request and has set `isSubmitting` by then, so
    // the second call meets the guard. The only message shown belongs to that second call; the
    // refused send itself is silent.
    await Promise.all([logic.onFeedback(), logic.onFeedback()]);
    expect(sentFeedback(transport)).toEqual(['/feedback']);
    expect(shown()).toEqual(['暖柚|请不要重复提交']);
    expect(logic.content).toBe(text(20));
  });

  it('a reply slower than 2 s no longer blocks a second submission', async () => {
    // The reply never comes, so nothing but the delay can lift the guard.
    const { logic, transport } = await form(() => new Promise(() => {}));
    logic.setContent(text(20));
    void logic.onFeedback();
    await vi.advanceTimersByTimeAsync(1999);
    expect(logic.isSubmitting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    void logic.onFeedback();
    await settle();
    expect(sentFeedback(transport)).toEqual(['/feedback', '/feedback']);
  });

  describe('the guard belongs to its own send', () => {
    /** Each "/feedback" waits until the test answers it (a refusal keeps the text for the next send). */
    async function heldForm() {
      // Holds one resolver per "/feedback" in order of arrival, so `answer(0)` replies to the
      // first send. A request must have reached the transport before it can be answered, hence the
      // `settle` calls ahead of it.
      const answers: (() => void)[] = [];
      const run = await form((req) =>
        req.path === '/feedback'
          ? new Promise((resolve) => answers.push(() => resolve(envelope('400'))))
          : envelope('000000'),
      );
      run.logic.setContent(text(20));
      return { ...run, answer: (i: number) => answers[i]!() };
    }

    it("an earlier send's delay does not lift a later send's guard", async () => {
      const { logic, transport, answer } = await heldForm();
      void logic.onFeedback();
      await settle();
      // The reply lifts the first guard at once, but that send's timer keeps running towards 2000
      // ms.
      answer(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(logic.isSubmitting).toBe(false);
      // The second send starts at 500 ms. At 2000 ms the first timer fires with send 1 while the
      // counter stands at 2, so it changes nothing; the second timer is due at 2500 ms.
      void logic.onFeedback();
      await vi.advanceTimersByTimeAsync(1500);
      // The first send's 2 s are over; the second's are not.
      expect(logic.isSubmitting).toBe(true);
      // Refused by the guard that still holds, so the count of requests stays at two.
      await logic.onFeedback();
      expect(sentFeedback(transport)).toEqual(['/feedback', '/feedback']);
      await vi.advanceTimersByTimeAsync(500);
      expect(logic.isSubmitting).toBe(false);
    });

    it("an earlier send's late reply does not lift a later send's guard", async () => {
      const { logic, answer } = await heldForm();
      void logic.onFeedback();
      // The delay lifts the first guard while its reply is still open, which makes room for the
      // second send. `answer(0)` then calls `lift` for send 1 against a counter of 2 and is
      // ignored; only `answer(1)` matches.
      await vi.advanceTimersByTimeAsync(2000);
      void logic.onFeedback();
      await settle();
      answer(0);
      await settle();
      expect(logic.isSubmitting).toBe(true);
      answer(1);
      await settle();
      expect(logic.isSubmitting).toBe(false);
    });
  });

  it('with no member the user name is sent as null', async () => {
    const { logic, transport } = await form(undefined, null);
    logic.setContent(text(20));
    await logic.onFeedback();
    // `onFeedback` leaves the name unassigned without a member, yet the key still goes out with
    // null and is not dropped from the body.
    expect(feedbackBody(transport)).toEqual({ username: null, issue: text(20), imgs: [] });
  });
});
