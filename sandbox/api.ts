import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { memberOfToken, type SandboxDb } from './db';
import { BAD_SIGNATURE, fail } from './envelope';
import { checkSignedQuery } from './sign';
import type { RouteTable } from './routes/registry';

export const API_BASE = '/v1.0.0';

export type FaultMode = 'ok' | '502' | 'hang';

/**
 * A reply lost on its way back, for one path: the call is handled, then the connection closes
 * after the status line ("status"; a browser reports the reply without its headers as a CORS
 * failure), inside the body ("body": status, headers and part of the JSON), or before any byte
 * ("nothing").
 */
export type CutMode = 'status' | 'body' | 'nothing';

/** One request as it reached a host, preflights included. */
export interface ReceivedRequest {
  host: number;
  method: string;
  path: string;
  /** The member whose token the query carries; null without one. */
  member: number | null;
}

export interface ApiHostOptions {
  host: number;
  db: SandboxDb;
  routes: RouteTable;
  appKey: string;
  signKey: string;
  h5Origin: string;
  fault: () => FaultMode;
  /** How the reply of a path is cut for a member (or anyone), if it is. */
  cut: (path: string, member: number | null) => CutMode | undefined;
  /** Told of every request that reaches the host. */
  received: (request: ReceivedRequest) => void;
  /** Resolves when the sandbox shuts down, so hung requests can end. */
  closed: Promise<void>;
}

/** The custom request headers the app sends; a browser asks for them in a CORS preflight. */
export const DEVICE_HEADERS = ['device', 'appv', 'osv', 'model', 'lng', 'lat', 'user-agent', 'content-type'];

const apiPath = (pathname: string) =>
  pathname.startsWith(`${API_BASE}/`) ? pathname.slice(API_BASE.length) : pathname;

type HostEnv = { Bindings: HttpBindings; Variables: { cut: CutMode | undefined } };

export function apiHost(opts: ApiHostOptions): Hono<HostEnv> {
  const app = new Hono<HostEnv>();
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const token = url.searchParams.get('token');
    const member = token ? memberOfToken(opts.db, token) : null;
    const path = apiPath(url.pathname);
    opts.received({ host: opts.host, method: c.req.method, path, member });
    c.set('cut', c.req.method === 'POST' ? opts.cut(path, member) : undefined);
    await next();
  });
  app.use(
    '*',
    cors({ origin: '*', allowMethods: ['POST', 'OPTIONS'], allowHeaders: DEVICE_HEADERS, maxAge: 600 }),
  );

  app.use('*', async (c, next) => {
    const mode = opts.fault();
    if (mode === '502') return c.text('Bad Gateway', 502);
    if (mode === 'hang') {
      await opts.closed;
      return c.text('', 503);
    }
    const cut = c.get('cut');
    await next();
    if (!cut) return;
    // The call has been handled; its reply never arrives whole.
    const socket = c.env.outgoing.socket;
    if (cut !== 'nothing') socket?.write('HTTP/1.1 200 OK\r\n');
    if (cut === 'body') {
      const json = await c.res.text();
      socket?.write(
        `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(json)}\r\n` +
          `access-control-allow-origin: *\r\n\r\n${json.slice(0, Math.floor(json.length / 2))}`,
      );
    }
    socket?.destroy();
    c.res = RESPONSE_ALREADY_SENT;
  });

  app.all('*', async (c) => {
    if (c.req.method !== 'POST') return c.json(fail('405', 'only POST'), 405);
    const url = new URL(c.req.url);
    if (!url.pathname.startsWith(`${API_BASE}/`)) return c.json(fail('404', 'not found'), 404);
    const path = url.pathname.slice(API_BASE.length);

    const signed = checkSignedQuery(url.searchParams, opts.appKey, opts.signKey);
    if (!signed.ok) return c.json(fail(BAD_SIGNATURE, '签名错误'));

    const handler = opts.routes.get(path);
    if (!handler) return c.json(fail('404', `no such endpoint ${path}`), 404);

    let body: Record<string, unknown> = {};
    const files: Uint8Array[] = [];
    const contentType = c.req.header('content-type') ?? '';
    if (contentType.includes('multipart/form-data')) {
      try {
        const parts: Blob[] = [];
        (await c.req.raw.formData()).forEach((value) => {
          if (typeof value !== 'string') parts.push(value);
        });
        for (const part of parts) files.push(new Uint8Array(await part.arrayBuffer()));
      } catch {
        return c.json(fail('400', 'body is not a form'), 400);
      }
    } else if (contentType.includes('application/json')) {
      const text = await c.req.text();
      try {
        const parsed: unknown = text ? JSON.parse(text) : {};
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          body = parsed as Record<string, unknown>;
      } catch {
        return c.json(fail('400', 'body is not JSON'), 400);
      }
    }
    const envelope = await handler({
      db: opts.db,
      host: opts.host,
      token: signed.token,
      body,
      files,
      h5Origin: opts.h5Origin,
    });
    return c.json(envelope);
  });
  return app;
}
