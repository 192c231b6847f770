// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonDouble } from '@/generated/json/base/json_value';
import { baseOptions } from './dio_utils';
import { FetchTransport } from './fetch_transport';
import { CancelToken, DioException, type RequestOptions } from './http_types';
import { MultipartForm } from './multipart';

/**
 * The overrides are spread last, so a test can replace any field. The empty `token` is there to
 * check that empty query values are still sent.
 */
function options(overrides: Partial<RequestOptions> = {}): RequestOptions {
  return {
    ...baseOptions(),
    baseUrl: 'https://h1.test/v1.0.0',
    method: 'POST',
    path: '/x',
    queryParameters: { app_key: 'k', token: '' },
    headers: { device: 'd' },
    extra: {},
    data: {},
    ...overrides,
  };
}

type Call = { url: string; init: RequestInit };

/**
 * The call is recorded before `answer` runs, so `n` is 1 for the first call, 2 for the second and
 * so on.
 */
function fetchOf(answer: (call: Call, n: number) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fn = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(answer({ url, init }, calls.length));
  });
  return { transport: new FetchTransport(fn), calls };
}

/** A fetch that never answers until aborted, as a host that hangs. */
function hangingFetch() {
  return new FetchTransport(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // The rejection is a plain `AbortError` whatever caused the abort, so the transport has to
        // find the failure's type in the signal's reason.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

/**
 * A promise that succeeds gives null here and fails the `instanceof` check, so a test that expects
 * a failure cannot pass when the request works.
 */
async function failureOf(p: Promise<unknown>): Promise<DioException> {
  const e = await p.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(DioException);
  return e as DioException;
}

afterEach(() => vi.useRealTimers());

describe('FetchTransport', () => {
  it('sends the JSON body, the content type, the headers and the query in order', async () => {
    const { transport, calls } = fetchOf(() => Response.json({ code: '000000' }));
    await transport.send(options({ data: { b: 1, a: 'x' } }));
    const { url, init } = calls[0]!;
    expect(url).toBe('https://h1.test/v1.0.0/x?app_key=k&token=');
    expect(init.body).toBe('{"b":1,"a":"x"}');
    const headers = init.headers as Headers;
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(headers.get('device')).toBe('d');
    // Redirects must come back to the transport unfollowed, because it counts them itself.
    expect(init.redirect).toBe('manual');
  });

  // The rows cover the edges: the media type is compared without case or charset, `1.0` stays a
  // `JsonDouble`, JSON text under another type stays a string, and an empty body gives an empty
  // string, not a parse failure.
  it.each([
    ['application/json; charset=utf-8', '{"code":"1","n":1.0}', { code: '1', n: new JsonDouble(1) }],
    ['Application/JSON', '{"code":"1"}', { code: '1' }],
    ['text/html', '<html></html>', '<html></html>'],
    ['text/plain', '{"code":"1"}', '{"code":"1"}'],
    ['application/json', '', ''],
  ])('decodes %s bodies only when the media type is JSON', async (type, body, expected) => {
    const { transport } = fetchOf(
      () => new Response(body, { status: 200, headers: { 'content-type': type } }),
    );
    const res = await transport.send(options());
    expect(res.data).toEqual(expected);
  });

  it('hands over every status as a reply', async () => {
    const { transport } = fetchOf(() => Response.json({ code: 'x' }, { status: 502 }));
    expect((await transport.send(options())).statusCode).toBe(502);
  });

  it('fails with an unknown error for a JSON media type whose body is no JSON', async () => {
    const { transport } = fetchOf(
      () => new Response('{oops', { headers: { 'content-type': 'application/json' } }),
    );
    expect((await failureOf(transport.send(options()))).type).toBe('unknown');
  });

  it('follows up to five redirects and refuses the sixth', async () => {
    const redirecting = (limit: number) =>
      fetchOf((_c, n) =>
        n <= limit
          ? new Response(null, { status: 307, headers: { location: `/v1.0.0/hop${n}` } })
          : Response.json({ code: '000000' }),
      );
    const five = redirecting(5);
    const res = await five.transport.send(options());
    expect(res.statusCode).toBe(200);
    // The relative location is resolved against the current URL, so the host is kept while the
    // path and the old query are replaced.
    expect(five.calls.map((c) => c.url).at(-1)).toBe('https://h1.test/v1.0.0/hop5');
    expect(five.calls.every((c) => c.init.method === 'POST')).toBe(true);

    const six = redirecting(6);
    expect((await failureOf(six.transport.send(options()))).message).toMatch(/redirects/);
    // Five redirects mean six requests. The sixth reply is one redirect too many, so the transport
    // throws without sending a seventh.
    expect(six.calls).toHaveLength(6);
  });

  // A 307, as used in the test above, keeps the method and the body; a 303 drops both.
  it('turns a POST into a GET without body after a 303', async () => {
    const { transport, calls } = fetchOf((_c, n) =>
      n === 1
        ? new Response(null, { status: 303, headers: { location: 'https://h2.test/done' } })
        : Response.json({}),
    );
    await transport.send(options());
    expect(calls[1]).toMatchObject({ url: 'https://h2.test/done', init: { method: 'GET', body: undefined } });
  });

  it('names a failed connection a connection error', async () => {
    const transport = new FetchTransport(() => Promise.reject(new TypeError('fetch failed')));
    expect((await failureOf(transport.send(options()))).type).toBe('connectionError');
  });

  it('gives up with a connect time-out when no reply comes within 15000 ms', async () => {
    vi.useFakeTimers();
    const sent = hangingFetch().send(options());
    // The rejection handler is attached before the clock moves, so the time-out never shows up as
    // an unhandled rejection.
    const failed = failureOf(sent);
    await vi.advanceTimersByTimeAsync(14999);
    let done = false;
    void failed.then(() => (done = true));
    await Promise.resolve();
    // At 14999 ms the request must still be pending; the one millisecond added below reaches the
    // limit.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failed).type).toBe('connectionTimeout');
  });

  it('gives up with a receive time-out when the body stalls for 10000 ms', async () => {
    vi.useFakeTimers();
    const { transport } = fetchOf((call) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // One piece arrives and then nothing more. The headers are already in, so the connect
          // timer is off and only the receive timer can end the request.
          controller.enqueue(new TextEncoder().encode('{"code":'));
          call.init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    });
    const failed = failureOf(transport.send(options()));
    await vi.advanceTimersByTimeAsync(10000);
    expect((await failed).type).toBe('receiveTimeout');
  });

  it('names a cancelled request a cancellation', async () => {
    const token = new CancelToken();
    // The request is already waiting in `fetch` when the token is cancelled, so this covers the
    // abort listener and not the check at the start of `send`.
    const failed = failureOf(hangingFetch().send(options({ cancelToken: token })));
    token.cancel();
    expect((await failed).type).toBe('cancel');
  });

  it('sends a multipart form without the JSON content type', async () => {
    const { transport, calls } = fetchOf(() => Response.json({ code: '000000' }));
    const file = { path: '/a/b.jpg', length: async () => 3, open: async () => new Blob(['abc']) };
    await transport.send(options({ data: await MultipartForm.ofFiles('file', [file]) }));
    const init = calls[0]!.init;
    expect(init.body).toBeInstanceOf(FormData);
    // The header is left out so that `fetch` can write it with the form's boundary, without which
    // the server could not split the parts.
    expect((init.headers as Headers).get('content-type')).toBeNull();
    const part = (init.body as FormData).get('file') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['b.jpg', 'multipart/form-data', 'abc']);
  });
});
