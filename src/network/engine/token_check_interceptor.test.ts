// @vitest-environment node
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { boxStore } from '@/platform/box_store';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { IContentService } from '@/network/api/i_content_service';
import { InitClient } from '@/network/api/init_client';
import { ReqPage } from '@/network/model/request_entity';
import { DioUtils } from './dio_utils';
import { envelope, type FakeReply, type SentRequest } from './testing/fake_transport';
import { freshRun, memoryBoxes, TEST_BASE_URLS } from '@/app/testing/test_network';

const Page = () => null;
const page = () => createElement(Page);

/**
 * Gives the token a request was signed with; an empty string means it went out before one was
 * held.
 */
const tokenOf = (r: SentRequest) => Object.fromEntries(r.query).token;
const content = () => IContentService(DioUtils.createInstance());

/**
 * Set back to 0 before each test, so the first token of a test is T1.
 */
let issued = 0;
/** "/sys/init" hands out T1, T2, …; other paths answer as `other` says. */
const server =
  (other: (r: SentRequest) => FakeReply = () => envelope('000000', [])) =>
  (r: SentRequest): FakeReply =>
    r.path === '/sys/init' ? envelope('000000', { token: `T${++issued}` }) : other(r);

/**
 * Reads the stored flag, not a copy in memory. It is written asynchronously, so tests that expect
 * a change poll for it.
 */
async function relogin(): Promise<unknown> {
  return (await boxStore.openBox('local_config')).get('relogin', false);
}

let lines: string[];
beforeEach(async () => {
  issued = 0;
  lines = [];
  // Keeps the log lines, since some tests prove from them which hooks a request did or did not
  // pass.
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  navigator.setRoutes([
    { name: '/', page },
    { name: '/login', page },
    { name: '/user_detail', page },
  ]);
  // Opened after the routes are known, so each test starts with "/" as the only page on the stack.
  void navigator.offAllNamed('/');
  await memoryBoxes();
  await (await boxStore.openBox('local_config')).put('relogin', false);
});

describe('TokenCheckInterceptor, the token fetch', () => {
  it('fetches once for concurrent calls; both go out with the token, after the fetch', async () => {
    const transport = await freshRun(server(), null);
    // Both calls start before either has a token. The first causes the fetch and the second has to
    // wait for it instead of fetching again.
    await Promise.all([content().getSquareVideoList(new ReqPage()), content().checkRefreshCount()]);
    expect(transport.sent.map((r) => r.path)).toEqual(['/sys/init', '/reco/video', '/reco/user/cnt']);
    expect(transport.sent.map(tokenOf)).toEqual(['', 'T1', 'T1']);
    expect(AppLogic.token).toBe('T1');
    // The token is also written to the box, not only held in memory.
    expect((await boxStore.openBox('local_config')).get('token')).toBe('T1');
  });

  it('fetches on host 1 with the signing hook only, even after the shared client moved', async () => {
    const transport = await freshRun(server(), null);
    // Moves the shared client to the third host, as a failover would. The token fetch uses a
    // client of its own and must still go to the first.
    DioUtils.createInstance().options.baseUrl = TEST_BASE_URLS[2]!;
    await content().checkRefreshCount();
    expect(transport.sent.map((r) => r.baseUrl)).toEqual([TEST_BASE_URLS[0], TEST_BASE_URLS[2]]);
    expect(transport.sent[0]!.headers['User-Agent']).toBe('okhttp:zzzzz');
    // Two requests were sent but only one logged by this hook, so the fetch did not pass it.
    expect(lines.filter((l) => l.startsWith('BaseUrlInterceptor onRequest'))).toEqual([
      `BaseUrlInterceptor onRequest ${TEST_BASE_URLS[2]}/reco/user/cnt`,
    ]);
  });

  it('lets "/sys/init" through at once with an empty token', async () => {
    const transport = await freshRun(server(), null);
    await InitClient(DioUtils.createInstance()).init();
    // Were this path subject to the token check, another "/sys/init" would stand ahead of it in
    // the list.
    expect(transport.sent.map((r) => [r.path, tokenOf(r)])).toEqual([['/sys/init', '']]);
  });

  // Three ways for a fetch to end without a token: no connection, a refusing code, and a success
  // whose data lacks the token.
  it.each([
    ['a transport failure', { error: 'connectionError' } as FakeReply],
    ['a refusal', envelope('100001')],
    ['a reply without token', envelope('000000', {})],
  ])(
    'after %s fails the waiting call unsent and unlogged, and the next call fetches again',
    async (_n, fault) => {
      const transport = await freshRun(
        (r) => (r.path === '/sys/init' ? fault : envelope('000000', {})),
        null,
      );
      await expect(content().checkRefreshCount()).rejects.toThrow();
      expect(transport.sent.map((r) => r.path)).toEqual(['/sys/init']);
      expect(lines.some((l) => l.startsWith('ERROR['))).toBe(false);
      // A queue still held after the failure would keep every later call waiting.
      expect(DioUtils.createInstance().queue.isHeld).toBe(false);

      // From here on the server hands out tokens, so the same call now succeeds after a second
      // fetch.
      transport.script = server();
      await content().checkRefreshCount();
      expect(transport.sent.map((r) => r.path)).toEqual(['/sys/init', '/sys/init', '/reco/user/cnt']);
    },
  );
});

describe('TokenCheckInterceptor, the login-state codes', () => {
  it('"800309" clears the token; the next call fetches a new one and is sent with it', async () => {
    const transport = await freshRun(
      server((r) => (r.path === '/gfkf' ? envelope('800309') : envelope('000000'))),
      'old',
    );
    const reply = await content().remindCustomerService();
    expect(reply.code).toBe('800309');
    expect(AppLogic.token).toBe('');
    // "800309" must not ask for a login, so the stored flag stays false; this is what sets it
    // apart from "800310".
    await vi.waitFor(async () => expect(await relogin()).toBe(false));
    await content().checkRefreshCount();
    // The refused call carried "old", the fetch carries an empty token because the refusal cleared
    // it, and the next call carries the new T1.
    expect(transport.sent.map((r) => [r.path, tokenOf(r)])).toEqual([
      ['/gfkf', 'old'],
      ['/sys/init', ''],
      ['/reco/user/cnt', 'T1'],
    ]);
    expect(navigator.currentRoute).toBe('/');
  });

  it('"800310" then a call: back to "/", local logout, "/login" opens, relogin is false again', async () => {
    const transport = await freshRun(
      server((r) => (r.path === '/gfkf' ? envelope('800310') : envelope('000000'))),
      'old',
    );
    const auth = registry.put(AuthService, new AuthService());
    auth.isLogin = true;
    // A page above "/" makes the return visible: the stack goes from "/", "/user_detail" to "/",
    // "/login".
    void navigator.toNamed('/user_detail');
    await content().remindCustomerService();
    // Waits until the flag is stored, because the token fetch of the next call is what acts on it.
    await vi.waitFor(async () => expect(await relogin()).toBe(true));

    await content().checkRefreshCount();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/login']);
    expect(auth.isLogin).toBe(false);
    expect(await relogin()).toBe(false);
    // T1 was issued, but the local logout that follows the fetch clears it, so the waiting call
    // goes out with an empty token.
    expect(transport.sent.map((r) => [r.path, tokenOf(r)]).slice(1)).toEqual([
      ['/sys/init', ''],
      ['/reco/user/cnt', ''],
    ]);

    // The token is still empty, so this call fetches again and gets T2. The flag is false by now,
    // so no second login page opens.
    await content().checkRefreshCount();
    expect(transport.sent.map((r) => [r.path, tokenOf(r)]).slice(3)).toEqual([
      ['/sys/init', ''],
      ['/reco/user/cnt', 'T2'],
    ]);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/login']);
  });

  it('"800302" opens "/login" once, with the argument true, and logs out locally', async () => {
    await freshRun(() => envelope('800302'), 'tok');
    const auth = registry.put(AuthService, new AuthService());
    auth.isLogin = true;
    const reply = await content().checkRefreshCount();
    expect(reply.code).toBe('800302');
    expect(auth.isLogin).toBe(false);
    expect(AppLogic.token).toBe('');
    // Links from the server may open duplicates; this rule never does.
    AppLogic._token = 'tok';
    // With the token put back, the call goes out without a fetch and meets "800302" a second time;
    // the stack must still hold a single "/login".
    await content().checkRefreshCount();
    expect(navigator.stack.map((e) => [e.name, e.arguments])).toEqual([
      ['/', undefined],
      ['/login', true],
    ]);
  });

  it('looks only at status-200 JSON replies', async () => {
    await freshRun(() => ({ status: 500, json: { code: '800309' } }), 'tok');
    DioUtils.createInstance().options.baseUrl = TEST_BASE_URLS[3]!;
    // On the fourth host with three retries already counted, the failover has no further host to
    // try, so the 500 comes back as the reply under test.
    const failover = DioUtils.createInstance().interceptors[2] as { retryCount: number };
    failover.retryCount = 3;
    await content().checkRefreshCount();
    expect(AppLogic.token).toBe('tok');
  });
});

describe('TokenCheckInterceptor, a token refused under load', () => {
  /** One call's request as the server got it, answered when the test says. */
  interface Held {
    call: string;
    token: string;
    answer: (reply: FakeReply) => void;
  }

  /**
   * A server that refuses the token "old" once `refused` is set, answers a token it issued with
   * success and an empty token with "800309"; "/sys/init" answers when the test releases it.
   */
  function loadServer(code: string) {
    const held: Held[] = [];
    // One release function for each open "/sys/init"; calling it issues the token and answers that
    // fetch.
    const fetches: (() => void)[] = [];
    const issuedTokens = new Set<string>();
    // Counts the fetches open at the same moment and keeps the peak. A peak of 2 would mean that
    // two fetches overlapped.
    let open = 0;
    let mostOpen = 0;
    // An object, so the test can flip the flag after this function has returned; a plain boolean
    // would be handed out as a copy.
    const state = { refused: false };
    // Decides when the answer is given, not when the request arrives. A request sent with "old"
    // while it was still accepted is refused if it is answered after the flip.
    const reply = (token: string): FakeReply => {
      if (token === '') return envelope('800309');
      if (token === 'old') return state.refused ? envelope(code) : envelope('000000', []);
      return issuedTokens.has(token) ? envelope('000000', []) : envelope('800309');
    };
    const script = (r: SentRequest): FakeReply | Promise<FakeReply> => {
      if (r.path === '/sys/init') {
        open++;
        mostOpen = Math.max(mostOpen, open);
        return new Promise<FakeReply>((resolve) =>
          fetches.push(() => {
            open--;
            const token = `T${++issued}`;
            // Registered before the reply is released, so a call that uses the token at once is
            // already accepted.
            issuedTokens.add(token);
            resolve(envelope('000000', { token }));
          }),
        );
      }
      // The request body has a free text field, which the test fills with the name of the call to
      // tell the 50 apart.
      const call = (JSON.parse(r.body ?? '{}') as { latest: string }).latest;
      const token = tokenOf(r) ?? '';
      return new Promise<FakeReply>((resolve) => held.push({ call, token, answer: resolve }));
    };
    /** Answers the held requests `which` picks, in order, as the server would. */
    const answer = (which: (h: Held) => boolean = () => true) => {
      // filter builds a new array, so removing entries from `held` inside the loop skips none of
      // them.
      for (const h of held.filter(which)) {
        held.splice(held.indexOf(h), 1);
        h.answer(reply(h.token));
      }
    };
    return { script, held, fetches, state, answer, mostOpen: () => mostOpen };
  }

  // Each row gives the code, the number of token fetches and the final pages. "800310" needs two
  // fetches: the first leads to the logout, which clears T1, and the second brings T2.
  it.each([
    ['800309', 1, ['/', '/user_detail']],
    ['800310', 2, ['/', '/login']],
  ])(
    '50 calls with "%s" mid-way: each ends once, unsent ones go with the new token, fetches never overlap',
    async (code, fetchCount, stack) => {
      const server = loadServer(code);
      const transport = await freshRun(server.script, 'old');
      const auth = registry.put(AuthService, new AuthService());
      auth.isLogin = true;
      const logins: 1[] = [];
      // Counts openings of the login page as they happen; the final stack alone would not show one
      // that was opened and closed again.
      const stopRouting = navigator.onRouting((r) => {
        if (r.current === '/login' && r.previous !== '/login') logins.push(1);
      });
      void navigator.toNamed('/user_detail');
      const outcomes = new Map<string, string[]>();
      const call = (n: number) => {
        const name = `call-${n}`;
        const body = new ReqPage();
        body.latest = name;
        const ended = (how: string) => outcomes.set(name, [...(outcomes.get(name) ?? []), how]);
        // Both outcomes are handled, so these promises don't reject and the Promise.all below
        // waits for every call.
        return content()
          .getSquareVideoList(body)
          .then(
            (reply) => ended(reply.code),
            (error: unknown) => ended(String(error)),
          );
      };
      const all: Promise<unknown>[] = [];
      // A zero timer fires after the pending promise callbacks, so the engine has gone as far as
      // it can before the next step.
      const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

      // The first 25 go out with "old"; the server takes the first nine, then refuses the token.
      for (let n = 1; n <= 25; n++) all.push(call(n));
      // All 25 must have reached the server before it answers any, so that each of them carries
      // "old".
      await vi.waitFor(() => expect(server.held).toHaveLength(25));
      // slice(5) cuts off "call-", so "call-9" gives 9. Calls 1 to 9 are answered while "old" is
      // still accepted.
      server.answer((h) => Number(h.call.slice(5)) < 10);
      server.state.refused = true;
      // One refusal is enough to clear the token. Calls 11 to 25 stay unanswered for now, so that
      // their refusals arrive late.
      server.answer((h) => h.call === 'call-10');
      await vi.waitFor(() => expect(AppLogic.token).toBe(''));

      // The next 25 start now: one fetch, the others wait for it. Meanwhile and after it, the
      // refusals of the calls already sent come back.
      for (let n = 26; n <= 50; n++) all.push(call(n));
      // The token is empty, so call 26 starts a fetch and the other 24 have to wait behind it.
      await vi.waitFor(() => expect(server.fetches).toHaveLength(1));
      // Refuses calls 11 to 18 while the fetch is still open; 19 to 25 get their refusals in the
      // loop, after a token has been issued.
      server.answer((h) => Number(h.call.slice(5)) <= 18);
      // Each round releases at most one fetch, lets the waiting calls go out, answers all that
      // reached the server and lets the refusals take effect. These may cause another fetch, so it
      // runs until nothing is open.
      while (server.fetches.length > 0 || server.held.length > 0) {
        server.fetches.shift()?.();
        await flush();
        server.answer();
        await flush();
      }
      await Promise.all(all);
      stopRouting();

      // The closing quote is part of the search text, so "call-1" does not also match "call-10".
      const byCall = (n: number) => transport.sent.filter((r) => r.body?.includes(`"call-${n}"`));
      for (let n = 1; n <= 50; n++) {
        // Never sent again, and ended once.
        expect(byCall(n), `call-${n}`).toHaveLength(1);
        expect(outcomes.get(`call-${n}`), `call-${n}`).toHaveLength(1);
      }
      for (let n = 1; n <= 9; n++) expect(outcomes.get(`call-${n}`)).toEqual(['000000']);
      // These went out with "old" and were refused. The caller gets the code itself; the call is
      // not repeated with the new token.
      for (let n = 10; n <= 25; n++) {
        expect(tokenOf(byCall(n)[0]!)).toBe('old');
        expect(outcomes.get(`call-${n}`)).toEqual([code]);
      }
      const late = Array.from({ length: 25 }, (_, i) => byCall(26 + i)[0]!);
      const newest = AppLogic.token;
      // After "800310" the call whose fetch logged the member out may go with the empty token the
      // logout left; every other one goes with the newest token and is answered.
      const emptyOnes = late.filter((r) => tokenOf(r) === '');
      expect(emptyOnes.length).toBeLessThanOrEqual(code === '800310' ? 1 : 0);
      for (const r of late.filter((l) => tokenOf(l) !== '')) {
        // A late refusal of "old" must not replace the token in use, so all of these carry the
        // same, newest one.
        expect(tokenOf(r)).toBe(newest);
        expect(outcomes.get((JSON.parse(r.body!) as { latest: string }).latest)).toEqual(['000000']);
      }
      // A late refusal that wrongly cleared the new token would show up here as an extra fetch.
      expect(transport.sent.filter((r) => r.path === '/sys/init')).toHaveLength(fetchCount);
      expect(server.mostOpen()).toBe(1);
      expect(DioUtils.createInstance().queue.isHeld).toBe(false);
      expect(navigator.stack.map((e) => e.name)).toEqual(stack);
      expect(logins).toHaveLength(code === '800310' ? 1 : 0);
      expect(newest).toBe(code === '800310' ? 'T2' : 'T1');
    },
  );
});
