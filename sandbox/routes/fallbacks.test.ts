// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authEndpoints } from '../../src/network/api/i_auth_service';
import { commentEndpoints } from '../../src/network/api/i_comment_service';
import { contentEndpoints } from '../../src/network/api/i_content_service';
import { payEndpoints } from '../../src/network/api/i_pay_service';
import { initEndpoints } from '../../src/network/api/init_client';
import { issueToken } from '../db';
import { SUCCESS, ok } from '../envelope';
import type { Sandbox } from '../server';
import { signedQuery } from '../test_client';
import { TEST_KEYS, startTestSandbox } from '../testing';
import { CLIENT_PATHS, DOCUMENTED_REFUSALS, routeTable } from './fallbacks';

const clientPaths = [initEndpoints, authEndpoints, contentEndpoints, commentEndpoints, payEndpoints]
  .flatMap((table) => Object.values(table).map((endpoint) => endpoint.path))
  .sort();

/** Bodies for the real routes that look a record up; every other path gets "{}". */
const BODIES: Record<string, unknown> = {
  '/im/check': { uid: 10002 },
  '/user/info': { id: 10002 },
  '/dynamic/latest': { uid: 10002 },
  '/user/remind/photo/add': { id: 10002 },
  '/jpush/id/report': { id: 'registration-id' },
};

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

describe('the sandbox answers every endpoint of the app', () => {
  it('lists exactly the paths of the five API clients', () => {
    expect(clientPaths).toHaveLength(75);
    expect(CLIENT_PATHS).toEqual(clientPaths);
  });

  /**
   * What a real route answers a member's empty request: the record it names does not exist, or a field
   * it needs is missing. A visitor is asked to log in first.
   */
  const MEMBER_REFUSALS: Record<string, string> = {
    '/comment/like/add': '404',
    '/comment/like/rem': '404',
    '/dynamic/del': '404',
    '/dynamic/like/add': '404',
    '/dynamic/like/rem': '404',
    '/order': '400100',
    '/trade/notify/apple': '400330',
    '/user/info/save': '999399',
    '/video': '404',
    '/video/buy': '404',
  };
  // Logging out and closing the account end the session: they go last, so every other path answers
  // the member (requests that run side by side arrive in any order).
  const SESSION_ENDS = ['/cancel', '/logout'];

  it.each([
    ['a visitor', () => issueToken(sandbox.db), {} as Record<string, string>],
    ['a member', () => issueToken(sandbox.db, 10001), MEMBER_REFUSALS],
  ])('each path answers %s with a valid envelope, never a 404', async (_who, token, refusals) => {
    const query = signedQuery(TEST_KEYS, token());
    const ask = (paths: string[]) =>
      Promise.all(
        paths.map(async (path) => {
          const res = await fetch(`${sandbox.apiOrigins[0]}/v1.0.0${path}?${query}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: JSON.stringify(BODIES[path] ?? {}),
          });
          const body = (await res.json()) as { code?: unknown; msg?: unknown };
          return { path, status: res.status, code: body.code, msg: typeof body.msg };
        }),
      );
    const answers = [
      ...(await ask(clientPaths.filter((path) => !SESSION_ENDS.includes(path)))),
      ...(await ask(SESSION_ENDS)),
    ];
    const wrong = answers.filter(
      (a) =>
        a.status !== 200 ||
        a.msg !== 'string' ||
        typeof a.code !== 'string' ||
        (a.code !== refusals[a.path] && ![SUCCESS, ...DOCUMENTED_REFUSALS].includes(a.code)),
    );
    expect(wrong).toEqual([]);
  });

  it('a real route wins over the fallback of its path; other paths keep their fallbacks', async () => {
    const table = routeTable({ '/cards': () => ok({ real: true }) });
    const ctx = { db: sandbox.db, host: 1, token: '', body: {}, files: [], h5Origin: '' };
    expect(await table.get('/cards')!(ctx)).toEqual(ok({ real: true }));
    expect(await table.get('/reco/user')!(ctx)).toEqual(ok([]));
    expect(await table.get('/wallet')!(ctx)).toEqual(ok());
    expect(table.get('/no/such/path')).toBeUndefined();
  });
});
