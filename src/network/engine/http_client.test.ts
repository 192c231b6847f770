// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { baseOptions } from './dio_utils';
import { HttpClient, RequestQueue } from './http_client';
import { type BaseOptions, DioException, type HttpResponse } from './http_types';
import { HandlerCalledTwiceError, type Interceptor } from './interceptor';
import { FakeTransport, envelope, type FakeReply } from './testing/fake_transport';

/**
 * Only a template: clientWith spreads it into a new object for each client, so a client's own
 * option changes stay out of the other tests.
 */
const base: BaseOptions = { ...baseOptions(), baseUrl: 'https://h1.test/v1.0.0' };

/** A hook that records each step it sees under its name. */
function recorder(name: string, seen: string[], overrides: Partial<Interceptor> = {}): Interceptor {
  // The overrides are spread last, so a replaced operation records nothing unless it does so
  // itself. Each default must call h.next, because the client waits for the handler to settle.
  return {
    onRequest: (o, h) => {
      seen.push(`${name}.req`);
      h.next(o);
    },
    onResponse: (r, h) => {
      seen.push(`${name}.res`);
      h.next(r);
    },
    onError: (e, h) => {
      seen.push(`${name}.err`);
      h.next(e);
    },
    ...overrides,
  };
}

/**
 * A fixed reply is wrapped in a function, so the transport gets a function in both cases. Hooks
 * are pushed in argument order, which is the order the client runs them in.
 */
function clientWith(reply: FakeReply | (() => FakeReply), ...hooks: Interceptor[]) {
  const transport = new FakeTransport(typeof reply === 'function' ? reply : () => reply);
  const client = new HttpClient({ ...base }, transport);
  client.interceptors.push(...hooks);
  return { client, transport };
}

/**
 * Takes anything that carries requestOptions, a reply or an error alike. The code "answered"
 * differs from the "000000" of the transport's envelope, so a test can tell which of the two the
 * caller got.
 */
const answer = (r: { requestOptions: HttpResponse['requestOptions'] }): HttpResponse => ({
  requestOptions: r.requestOptions,
  statusCode: 200,
  headers: {},
  data: { code: 'answered' },
});

describe('the hook pipeline', () => {
  it('runs request, then reply hooks in list order and sends once', async () => {
    const seen: string[] = [];
    const { client, transport } = clientWith(envelope('000000'), recorder('a', seen), recorder('b', seen));
    const res = await client.post('/x', {});
    // Reply hooks run in the same order as request hooks, not reversed: a comes before b on the
    // way out and on the way back.
    expect(seen).toEqual(['a.req', 'b.req', 'a.res', 'b.res']);
    expect(transport.sent).toHaveLength(1);
    expect(res.data).toEqual({ code: '000000', msg: 'success' });
  });

  it('runs error hooks in order and ends with the error they pass on', async () => {
    const seen: string[] = [];
    const { client } = clientWith({ error: 'connectionError' }, recorder('a', seen), recorder('b', seen));
    // Turns the rejection into a value. Had the call succeeded, the value would be a reply and the
    // instance check below would fail.
    const failure = await client.post('/x', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DioException);
    expect((failure as DioException).type).toBe('connectionError');
    expect(seen).toEqual(['a.req', 'b.req', 'a.err', 'b.err']);
  });

  it.each([
    {
      name: 'a request hook that answers: nothing is sent, no later hook runs',
      hook: recorder('a', [], { onRequest: (o, h) => h.resolve(answer({ requestOptions: o })) }),
      reply: envelope('000000') as FakeReply,
      sends: 0,
      seen: [],
      outcome: { code: 'answered' },
    },
    {
      name: 'a request hook that fails: nothing is sent, no error hook runs',
      hook: recorder('a', [], { onRequest: (_o, h) => h.reject(new Error('held back')) }),
      reply: envelope('000000') as FakeReply,
      sends: 0,
      seen: [],
      outcome: 'held back',
    },
    {
      name: 'a reply hook that answers: the later reply hooks are skipped',
      hook: recorder('a', [], { onResponse: (r, h) => h.resolve(answer(r)) }),
      reply: envelope('000000') as FakeReply,
      sends: 1,
      seen: ['b.req'],
      outcome: { code: 'answered' },
    },
    {
      name: 'an error hook that answers: no reply hook runs',
      hook: recorder('a', [], { onError: (e, h) => h.resolve(answer(e)) }),
      reply: { error: 'connectionError' } as FakeReply,
      sends: 1,
      seen: ['b.req'],
      outcome: { code: 'answered' },
    },
  ])('$name', async ({ hook, reply, sends, seen: expected, outcome }) => {
    // Only the second hook, b, writes to this list; the hook under test records into a throwaway
    // array. When a reply hook answers, the list is ['b.req']: b saw the request go out, but its
    // onResponse was skipped.
    const seen: string[] = [];
    const { client, transport } = clientWith(reply, hook, recorder('b', seen));
    // Folds both endings into one value, the reply data or the error message, so one table column
    // can describe either.
    const result = await client.post('/x', {}).then(
      (r) => r.data,
      (e: Error) => e.message,
    );
    expect(result).toEqual(outcome);
    expect(transport.sent).toHaveLength(sends);
    expect(seen).toEqual(expected);
  });

  it('waits for a hook that decides later', async () => {
    let go!: () => void;
    // The promise executor runs at once, so go is set before anything calls it; the "!" on its
    // declaration tells the compiler so.
    const gate = new Promise<void>((r) => (go = r));
    const { client, transport } = clientWith(envelope('000000'), {
      async onRequest(o, h) {
        await gate;
        h.next(o);
      },
    });
    const call = client.post('/x', {});
    // The hook is already parked on the gate, since post runs up to its first wait synchronously.
    // This turn gives a client that did not wait for the decision a chance to move on.
    await Promise.resolve();
    expect(transport.sent).toHaveLength(0);
    go();
    await call;
    expect(transport.sent).toHaveLength(1);
  });

  it('fails the request when a hook throws before deciding', async () => {
    const { client, transport } = clientWith(envelope('000000'), {
      // An async hook throws by rejecting its promise. The handler never settles here, so that
      // rejection is the only thing that ends the wait; without it the call would hang.
      onRequest: async () => {
        throw new Error('hook broke');
      },
    });
    await expect(client.post('/x', {})).rejects.toThrow('hook broke');
    expect(transport.sent).toHaveLength(0);
  });

  it('refuses a handler called twice', async () => {
    let second: unknown;
    const { client } = clientWith(envelope('000000'), {
      onRequest: (o, h) => {
        h.next(o);
        // The second call throws inside the hook itself, so it has to be caught here to be
        // examined. The first decision stands, and the request below still completes.
        try {
          h.next(o);
        } catch (e) {
          second = e;
        }
      },
    });
    await client.post('/x', {});
    expect(second).toBeInstanceOf(HandlerCalledTwiceError);
  });

  it('sends "{}" with the JSON content type for a call without body', async () => {
    const { client, transport } = clientWith(envelope('000000'));
    await client.post('/x', {});
    expect(transport.sent[0]).toMatchObject({
      body: '{}',
      contentType: 'application/json; charset=utf-8',
      method: 'POST',
    });
  });

  it('hands over any status as a reply', async () => {
    // The validateStatus from baseOptions has to accept 500 for this; a refused status would
    // become a badResponse error and the call would reject.
    const { client } = clientWith({ status: 500, json: { code: '1' } });
    const res = await client.post('/x', {});
    expect(res.statusCode).toBe(500);
    expect(res.data).toEqual({ code: '1' });
  });
});

describe('RequestQueue', () => {
  it('holds requests before their next request step and lets them go in order', async () => {
    const order: string[] = [];
    const { client } = clientWith(envelope('000000'), {
      onRequest: (o, h) => {
        order.push(o.path);
        h.next(o);
      },
    });
    client.queue.hold();
    // Both calls reach the held queue before post returns, so they line up as /a, then /b, and
    // neither hook has run yet.
    const a = client.post('/a', {});
    const b = client.post('/b', {});
    await Promise.resolve();
    expect(order).toEqual([]);
    client.queue.release();
    await Promise.all([a, b]);
    expect(order).toEqual(['/a', '/b']);
  });

  it('keeps a waiter waiting when the queue is held again before it goes on', async () => {
    const queue = new RequestQueue();
    let woke = false;
    queue.hold();
    const waiting = queue.wait().then(() => (woke = true));
    queue.release();
    // release() only resolves the waiter's promise; the waiter itself resumes in a later
    // microtask. Holding again in the same synchronous stretch means its loop finds the queue held
    // and lines up once more.
    queue.hold();
    // A waiter that wrongly went on would need more than one microtask turn to set woke: one to
    // resume, another to run the callback. Ten turns leave room for that, so a false value means
    // something.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(woke).toBe(false);
    queue.release();
    await waiting;
    expect(woke).toBe(true);
  });
});
