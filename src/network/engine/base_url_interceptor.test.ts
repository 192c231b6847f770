// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IAuthService } from '@/network/api/i_auth_service';
import { commentEndpoints } from '@/network/api/i_comment_service';
import { contentEndpoints } from '@/network/api/i_content_service';
import { payEndpoints } from '@/network/api/i_pay_service';
import { authEndpoints } from '@/network/api/i_auth_service';
import { InitClient, initEndpoints } from '@/network/api/init_client';
import { ReqId } from '@/network/model/request_entity';
import { BaseUrlInterceptor } from './base_url_interceptor';
import { DioUtils } from './dio_utils';
import { RESEND_CLASS } from './resend_class';
import { envelope, type FakeReply, type SentRequest } from './testing/fake_transport';
import { freshRun, TEST_BASE_URLS } from '@/app/testing/test_network';

/**
 * Hosts are numbered from 1 to match the test names; a base URL that is not in the list would give
 * 0.
 */
const hostOf = (r: SentRequest) => TEST_BASE_URLS.indexOf(r.baseUrl) + 1;

/** Answers by host: a fault for the hosts listed, success elsewhere. */
const faultOn =
  (hosts: number[], fault: FakeReply) =>
  (r: SentRequest): FakeReply =>
    hosts.includes(hostOf(r)) ? fault : envelope('000000', { id: hostOf(r) });

/**
 * Index 2 holds because `createInstance` pushes the failover hook third. The cast checks nothing,
 * so a changed hook order breaks this helper. The hook belongs to the current shared client, so
 * tests can read or preset its count and path between calls.
 */
const failover = () => DioUtils.createInstance().interceptors[2] as BaseUrlInterceptor;
const userInfo = () => {
  const body = new ReqId();
  body.id = 1;
  return IAuthService(DioUtils.createInstance()).getUserInfo(body);
};
const config = () => InitClient(DioUtils.createInstance()).getConfig();
/** A call that a repeat would make twice. */
const like = () => {
  const body = new ReqId();
  body.id = 7;
  return IAuthService(DioUtils.createInstance()).addLikedUser(body);
};
const baseUrl = () => DioUtils.createInstance().options.baseUrl;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('BaseUrlInterceptor', () => {
  it('moves to host 2 on a 502 and answers with host 2 reply; later calls stay on host 2', async () => {
    // The 502 is the first failure of `/user/info`, so the path is stored with count 0, the client
    // moves to host 2 and the request goes out again. The script puts the host number in the id,
    // so an id of 2 shows which reply the caller got.
    const transport = await freshRun(faultOn([1], { status: 502, text: 'Bad Gateway' }));
    const first = await userInfo();
    expect(first.isSuccess).toBe(true);
    expect(first.data?.id).toBe(2);
    await config();
    expect(transport.hostsAndPaths(TEST_BASE_URLS)).toEqual(['1/user/info', '2/user/info', '2/app/init']);
    // A first failure sets the count to 0, not 1, and the later success of `/app/init` leaves both
    // fields as they were.
    expect([failover().retryCount, failover().path]).toEqual([0, '/user/info']);
  });

  it.each([
    {
      name: 'no host answers: five attempts, then the error',
      fault: { error: 'connectionError' } as FakeReply,
    },
    {
      name: 'every host answers 500: five attempts, then the last reply',
      fault: { status: 500, json: { code: 'x' } } as FakeReply,
    },
  ])('$name', async ({ fault }) => {
    const transport = await freshRun(() => fault);
    const outcome = await userInfo().then(
      (r) => r.code,
      (e: Error) => e.name,
    );
    // The last attempt's reply travels back through the nested `fetch` calls as their result. A
    // thrown error instead becomes null at each level, so the caller gets the error of the first
    // attempt.
    expect(outcome).toBe('error' in fault ? 'DioException' : 'x');
    // The failures on hosts 1, 2 and 3 count 0, 1 and 2, and each moves one host on. The failure
    // on host 4 counts 3, which still allows one more attempt there. The fifth failure counts 4,
    // which is above the limit of 3, so it is passed on.
    expect(transport.sent.map(hostOf)).toEqual([1, 2, 3, 4, 4]);
    expect(failover().retryCount).toBe(4);

    transport.sent.length = 0;
    await config().catch(() => {});
    // A new path starts at count 0, but on the last host `reSetBaseUrl` raises the count to 3 at
    // once. That leaves one repeat on host 4, whose failure counts 4 and ends the call.
    expect(transport.sent.map(hostOf)).toEqual([4, 4]);
    transport.sent.length = 0;
    await config().catch(() => {});
    // The path is the same as before, so its count goes on from 4 to 5 and the first failure is
    // already past the limit.
    expect(transport.sent.map(hostOf)).toEqual([4]);
  });

  it('carries the count of a path across calls: a path failing again later moves one step further', async () => {
    let failing = true;
    const transport = await freshRun((r) =>
      failing && r.path === '/user/info' && hostOf(r) === 1
        ? { error: 'connectionError' }
        : envelope('000000', {}),
    );
    await userInfo();
    expect(failover().retryCount).toBe(0);
    await config();
    failing = false;
    transport.script = (r) =>
      hostOf(r) === 2 && r.path === '/user/info' ? { status: 503, text: '' } : envelope('000000', {});
    // The shared client is still on host 2 and the stored path is still `/user/info`, because the
    // successful `/app/init` in between counted nothing. This 503 therefore raises the count from
    // 0 to 1 and moves the client to host 3.
    await userInfo();
    expect(failover().retryCount).toBe(1);
    expect(transport.hostsAndPaths(TEST_BASE_URLS)).toEqual([
      '1/user/info',
      '2/user/info',
      '2/app/init',
      '2/user/info',
      '3/user/info',
    ]);
  });

  // The hook remembers a single path, so a failure of another path overwrites it and starts again
  // at 0. Here `/user/info` fails on host 1, `/app/init` on host 2 and `/user/info` again on host
  // 3, and no count ever gets past 0.
  it('lets two paths failing by turns reset each other to 0', async () => {
    const fails = (r: SentRequest) =>
      (r.path === '/user/info' && [1, 3].includes(hostOf(r))) || (r.path === '/app/init' && hostOf(r) === 2);
    const transport = await freshRun((r) =>
      fails(r) ? { error: 'connectionError' } : envelope('000000', {}),
    );
    await userInfo();
    expect([failover().path, failover().retryCount]).toEqual(['/user/info', 0]);
    await config();
    expect([failover().path, failover().retryCount]).toEqual(['/app/init', 0]);
    await userInfo();
    expect([failover().path, failover().retryCount]).toEqual(['/user/info', 0]);
    expect(transport.sent.map(hostOf)).toEqual([1, 2, 2, 3, 3, 4]);
  });

  it.each(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'cancel'] as const)(
    'passes a %s on untouched: no re-send, no move, no count',
    async (type) => {
      const transport = await freshRun(() => ({ error: type }));
      // These preset values make a wrong count visible: if the failure were counted, the path
      // would become `/user/info` and the count 0.
      failover().path = '/before';
      failover().retryCount = 2;
      const e = (await userInfo().catch((x: unknown) => x)) as { type: string };
      expect(e.type).toBe(type);
      expect(transport.sent).toHaveLength(1);
      expect(DioUtils.createInstance().options.baseUrl).toBe(TEST_BASE_URLS[0]);
      expect([failover().path, failover().retryCount]).toEqual(['/before', 2]);
    },
  );

  it('re-signs a re-sent request with a new ct and the token held then', async () => {
    vi.useFakeTimers({ now: 1_000 });
    const transport = await freshRun((r) => {
      if (hostOf(r) === 1) {
        // The clock moves while host 1 is answering, so the repeat is signed at 2000 ms and the
        // first attempt at 1000 ms.
        vi.setSystemTime(2_000);
        return { status: 502, text: '' };
      }
      return envelope('000000', {});
    });
    await userInfo();
    vi.useRealTimers();
    const [a, b] = transport.sent.map((r) => Object.fromEntries(r.query));
    expect(a!.ct).toBe('1000');
    expect(b!.ct).toBe('2000');
    expect(b!.sign).not.toBe(a!.sign);
    // `Object.fromEntries` above would hide a repeated key, so the raw pairs are compared here.
    // Each key appears once because `retryRequest` starts the new attempt with an empty query
    // instead of adding to the signed one.
    expect(transport.sent[1]!.query.map(([k]) => k)).toEqual([
      'app_key',
      'os',
      'channel',
      'ct',
      'token',
      'sign',
    ]);
  });

  it('prints its lines with host and path only, never the query', async () => {
    const lines: string[] = [];
    // This replaces the silent mock set in `beforeEach`, so that the lines are collected.
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await freshRun(faultOn([1], { status: 502, text: '' }));
    await userInfo();
    // Each reply line is printed before the failure is counted, so the 502 line still shows an
    // empty path and only the line for host 2 shows `/user/info`. The whole list is compared, so a
    // log line from any other hook on this route would fail the test too.
    expect(lines).toEqual([
      `BaseUrlInterceptor onRequest ${TEST_BASE_URLS[0]}/user/info`,
      'BaseUrlInterceptor onResponse 502,path,maxRetryCount0',
      `BaseUrlInterceptor onRequest ${TEST_BASE_URLS[1]}/user/info`,
      'BaseUrlInterceptor onResponse 200,path/user/info,maxRetryCount0',
    ]);
  });

  it('prints its error line with status 0 before acting', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await freshRun(() => ({ error: 'receiveTimeout' }));
    failover().path = '/reco/user';
    failover().retryCount = 1;
    await userInfo().catch(() => {});
    // The status is 0 because a time-out carries no response, and the preset path and count appear
    // unchanged because the line is printed before the hook decides anything.
    expect(lines).toContain('BaseUrlInterceptor onError 0,path/reco/user,maxRetryCount1');
    expect(lines).toContain('ERROR[null] => PATH: /user/info');
    // `indexOf` gives -1 for a missing line, which would pass this comparison, so the two
    // `toContain` checks above are needed.
    expect(lines.indexOf('ERROR[null] => PATH: /user/info')).toBeLessThan(
      lines.indexOf('BaseUrlInterceptor onError 0,path/reco/user,maxRetryCount1'),
    );
  });

  describe('a call that a repeat would make twice', () => {
    // On host 1 the failure stores the path with count 0 and moves the client to host 2 without
    // sending. On host 4 there is no next host, so `reSetBaseUrl` turns that 0 into 3. An
    // `unknown` error takes the same route because it is neither a time-out nor a cancellation.
    it.each([
      {
        name: 'its connection drops on host 1: nothing is sent again, the next call goes to host 2',
        startOn: 1,
        fault: 'connectionError' as const,
        want: { sent: [1], host: 2, path: '/user/melike/add', count: 0 },
      },
      {
        name: 'its reply cannot be read on host 1: the same',
        startOn: 1,
        fault: 'unknown' as const,
        want: { sent: [1], host: 2, path: '/user/melike/add', count: 0 },
      },
      {
        name: 'its connection drops on host 4: nothing is sent again, the count becomes 3',
        startOn: 4,
        fault: 'connectionError' as const,
        want: { sent: [4], host: 4, path: '/user/melike/add', count: 3 },
      },
    ])('$name', async ({ startOn, fault, want }) => {
      const transport = await freshRun(() => ({ error: fault }));
      DioUtils.createInstance().options.baseUrl = TEST_BASE_URLS[startOn - 1]!;
      const e = (await like().catch((x: unknown) => x)) as { type: string };
      expect(e.type).toBe(fault);
      expect(transport.sent.map(hostOf)).toEqual(want.sent);
      expect(baseUrl()).toBe(TEST_BASE_URLS[want.host - 1]);
      expect([failover().path, failover().retryCount]).toEqual([want.path, want.count]);
    });

    it('past the count it neither sends nor moves', async () => {
      const transport = await freshRun(() => ({ error: 'connectionError' }));
      failover().path = '/user/melike/add';
      // With the same path stored, this failure makes the count 4, which is above the limit, so
      // even the move for the next call is left out.
      failover().retryCount = 3;
      await like().catch(() => {});
      expect(transport.sent.map(hostOf)).toEqual([1]);
      expect(baseUrl()).toBe(TEST_BASE_URLS[0]);
      expect(failover().retryCount).toBe(4);
    });

    // The resend class is consulted in `onError` only; a reply with a status other than 200 goes
    // straight to the retry, whatever the path.
    it('a 502 reply is sent again as for any call', async () => {
      const transport = await freshRun(faultOn([1], { status: 502, text: 'Bad Gateway' }));
      expect((await like()).isSuccess).toBe(true);
      expect(transport.sent.map(hostOf)).toEqual([1, 2]);
    });

    // The 502 counts 0 and moves to host 2. The repeat fails there with a transport error, which
    // counts 1, moves the client to host 3 and throws. The outer retry turns that error into null
    // and so passes on the 502 it was holding.
    it('a re-sent attempt after a 502 that then fails is not sent again: the caller gets the 502', async () => {
      const transport = await freshRun((r) =>
        hostOf(r) === 1 ? { status: 502, json: { code: 'gateway' } } : { error: 'connectionError' },
      );
      expect((await like()).code).toBe('gateway');
      expect(transport.sent.map(hostOf)).toEqual([1, 2]);
      expect(baseUrl()).toBe(TEST_BASE_URLS[2]);
    });
  });

  it('classes every endpoint of the typed clients', () => {
    const paths = [authEndpoints, contentEndpoints, commentEndpoints, payEndpoints, initEndpoints].flatMap(
      (table) => Object.values(table).map((endpoint) => endpoint.path),
    );
    // The two checks work in opposite directions: the first finds an endpoint with no entry in the
    // table, the second an entry whose endpoint no longer exists. A new endpoint therefore needs
    // its class added with it.
    expect(paths.filter((path) => !(path in RESEND_CLASS))).toEqual([]);
    expect(Object.keys(RESEND_CLASS).filter((path) => !paths.includes(path))).toEqual([]);
  });
});
