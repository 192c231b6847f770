/*
 * Runs a whole test backend in one process: several API hosts, the H5 pages on two origins and an
 * admin route, all over one database. The API hosts share a merged route table and read faults and
 * cuts through callbacks, so a change made on the admin route applies without a restart. The H5
 * host starts first, because the API hosts need its origin and that is known only once its port is
 * bound. The caller gets the origins and must call `close` to free the ports and the database.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type Env } from 'hono';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { apiHost, type CutMode, type FaultMode, type ReceivedRequest } from './api';
import type { SandboxConfig } from './config';
import { openSandboxDb, type SandboxDb } from './db';
import { h5Host } from './h5';
import { ImHub } from './im';
import { accountAdminRoutes, accountRoutes } from './routes/account';
import { authorityAdminRoutes, authorityRoutes } from './routes/authority';
import { imAdminRoutes } from './routes/im_admin';
import { routeTable } from './routes/fallbacks';
import { appClientRoutes } from './routes/app_client';
import { appStateRoutes } from './routes/app_state';
import { chatAdminRoutes, chatRoutes } from './routes/chat';
import { contactsAdminRoutes, contactsRoutes } from './routes/contacts';
import { entryRoutes, imageType, storeUpload, uploadedFile } from './routes/entry';
import { startupRoutes } from './routes/startup';
import { homeAdminRoutes, homeRoutes } from './routes/home';
import { cardsAdminRoutes, cardsRoutes } from './routes/cards';
import { squareAdminRoutes, squareMedia, squareRoutes } from './routes/square';
import { payAdminRoutes, payProviderRoutes, payRoutes } from './routes/pay';
import { videosAdminRoutes, videosMedia, videosRoutes } from './routes/videos';
import { albumAdminRoutes, albumRoutes } from './routes/album';
import { commentRoutes } from './routes/comment';
import { commentAdminRoutes } from './routes/comment_admin';
import { taskAdminRoutes, taskRoutes } from './routes/tasks';
import { doorAdminRoutes } from './routes/doors';
import { memberAdminRoutes, memberInfo, memberLikeListRoutes, memberRoutes } from './routes/member';
import { memberMediaAdminRoutes, memberMediaOpenRoutes, onlyUndefined } from './routes/member_media';
import { mineAdminRoutes, mineRoutes } from './routes/mine';
import { pictureRoutes } from './media_pictures';

export interface Sandbox {
  /**
   * In host order, so host n of `setFault` is entry n - 1 here.
   */
  apiOrigins: string[];
  h5Origin: string;
  /** The same H5 pages from another origin. */
  h5AltOrigin: string;
  adminOrigin: string;
  db: SandboxDb;
  /** IM and push over the socket of API host 1. */
  im: ImHub;
  /**
   * Throws on an unknown host or mode; the admin route turns that into a 400.
   */
  setFault(host: number, mode: FaultMode): void;
  close(): Promise<void>;
}

/**
 * Resolved from this module's own place, so the working directory doesn't matter.
 */
const H5_ROOT = fileURLToPath(new URL('./h5', import.meta.url));
/**
 * Types are gone at run time, so incoming modes are checked against these lists. A mode added to
 * the type must be added here too.
 */
const FAULT_MODES: readonly FaultMode[] = ['ok', '502', 'hang'];
const CUT_MODES: readonly CutMode[] = ['status', 'body', 'nothing'];
/** The newest requests kept for the admin route's count. */
const RECEIVED_KEPT = 10_000;

function listen<E extends Env>(
  app: Hono<E>,
  host: string,
  port: number,
): Promise<{ server: ServerType; port: number }> {
  // Resolves with the port really bound, which matters when 0 was asked for. A failed start, such
  // as a port in use, arrives as an `error` event and rejects.
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: host, port }, (info: AddressInfo) =>
      resolve({ server, port: info.port }),
    );
    server.once('error', reject);
  });
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    const s = server as ServerType & { closeAllConnections?: () => void };
    // Closing stops new connections but waits for the open ones, so those are then cut off;
    // otherwise a kept-alive or hanging request could hold up the shutdown.
    server.close(() => resolve());
    s.closeAllConnections?.();
  });
}

/** Starts the four API hosts, the H5 host and the admin route. Port 0 picks a free port. */
export async function startSandbox(cfg: SandboxConfig): Promise<Sandbox> {
  const db = openSandboxDb(cfg.dbFile);
  const groups = [
    startupRoutes,
    appClientRoutes,
    entryRoutes({
      smsCode: cfg.smsCode,
      userInfoRoute: ({ db, body, token, h5Origin }) => memberInfo(db, body, token, h5Origin),
    }),
    appStateRoutes,
    accountRoutes,
    homeRoutes,
    cardsRoutes,
    authorityRoutes,
    squareRoutes,
    payRoutes,
    chatRoutes,
    videosRoutes,
    albumRoutes,
    commentRoutes,
    taskRoutes,
    memberRoutes,
    contactsRoutes,
    mineRoutes,
  ];
  // A member's lists and the like list are answered here unless another area answers them.
  const routes = routeTable(
    ...groups,
    onlyUndefined({ ...memberMediaOpenRoutes, ...memberLikeListRoutes }, ...groups),
  );
  // One entry per API port. The callbacks and the admin route share this very array, so it is
  // changed in place and never replaced.
  const faults: FaultMode[] = cfg.apiPorts.map(() => 'ok');
  // The key is a path, such as `/sys/init`, or a path with a member, such as `/sys/init#10001`.
  const cuts = new Map<string, CutMode>();
  const received: ReceivedRequest[] = [];
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` is the real resolver from here on.
  // Resolving it tells the API hosts that the sandbox is closing.
  const closed = new Promise<void>((resolve) => (release = resolve));
  const servers: ServerType[] = [];
  const im = new ImHub(db);

  const media = new Hono();
  media.get('/media/upload/:id', (c) => {
    const id = Number(c.req.param('id'));
    // An id that is not a number becomes NaN and ends in the same 404 as an unknown one.
    const bytes = Number.isSafeInteger(id) ? uploadedFile(db, id) : null;
    if (!bytes) return c.text('not found', 404);
    return c.body(bytes.slice().buffer, 200, {
      'content-type': imageType(bytes),
      'access-control-allow-origin': '*',
    });
  });
  pictureRoutes(media, db);
  squareMedia(media);
  videosMedia(media);
  payProviderRoutes(media, db);
  // Mounted last because Hono tries routes in the order they were added, so the media routes above
  // get their turn before the page folder.
  media.route('/', h5Host(H5_ROOT));
  const h5 = await listen(media, cfg.host, cfg.h5Port);
  servers.push(h5.server);
  const h5Origin = `http://${cfg.host}:${h5.port}`;
  // The same app listens a second time. Another port is another origin to a browser, although the
  // content is identical.
  const h5Alt = await listen(media, cfg.host, cfg.h5AltPort ?? 0);
  servers.push(h5Alt.server);
  const h5AltOrigin = `http://${cfg.host}:${h5Alt.port}`;
  // Can only be set now, since the origin exists once the H5 port is bound.
  im.mediaStore = (bytes) => storeUpload(db, bytes, h5Origin);

  const apiOrigins: string[] = [];
  // Started one after the other, so that `apiOrigins` keeps the order of the ports.
  for (const [i, port] of cfg.apiPorts.entries()) {
    const app = apiHost({
      host: i + 1,
      db,
      routes,
      appKey: cfg.appKey,
      signKey: cfg.signKey,
      h5Origin,
      // A function and not a value, so that a later `setFault` reaches a host that is already
      // running.
      fault: () => faults[i] ?? 'ok',
      // A cut for the member wins over one for the whole path. A request without a member can only
      // meet the latter.
      cut: (path, member) => (member !== null && cuts.get(`${path}#${member}`)) || cuts.get(path),
      received: (request) => {
        received.push(request);
        // Drops the oldest entries, so the log cannot grow without limit in a long run.
        if (received.length > RECEIVED_KEPT) received.splice(0, received.length - RECEIVED_KEPT);
      },
      closed,
    });
    const started = await listen(app, cfg.host, port);
    servers.push(started.server);
    // Only the first host carries the socket for IM and push.
    if (i === 0) im.attach(started.server as Server);
    apiOrigins.push(`http://${cfg.host}:${started.port}`);
  }

  const setFault = (host: number, mode: FaultMode) => {
    // A missing host arrives as NaN, which is not an integer and so is refused here as well.
    if (!Number.isInteger(host) || host < 1 || host > faults.length) throw new Error(`no API host ${host}`);
    if (!FAULT_MODES.includes(mode)) throw new Error(`unknown fault mode ${String(mode)}`);
    faults[host - 1] = mode;
  };

  const admin = new Hono();
  admin.get('/faults', (c) => c.json({ faults }));
  admin.post('/faults', async (c) => {
    // A body that is not JSON counts as empty and then fails the host check, so the caller gets a
    // 400 and not a server error.
    const body = (await c.req.json().catch(() => ({}))) as { host?: unknown; mode?: unknown };
    try {
      setFault(Number(body.host), body.mode as FaultMode);
    } catch (e) {
      return c.json({ error: (e as Error).message }, 400);
    }
    return c.json({ faults });
  });
  // Every token handed out, so a test run can check that none of them was printed.
  admin.get('/issued_tokens', (c) =>
    c.json({
      tokens: (db.prepare('SELECT token FROM tokens').all() as { token: string }[]).map((r) => r.token),
    }),
  );
  // Cuts the reply of one path on every host ("mode": "status", "body" or "nothing"; null ends it),
  // for one member ("member": an id) or for everyone.
  admin.post('/faults/cut', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as {
      path?: unknown;
      mode?: unknown;
      member?: unknown;
    };
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      return c.json({ error: 'path must start with /' }, 400);
    // The id must be a JSON number; the string "5" is refused.
    if (body.member !== undefined && !Number.isSafeInteger(body.member))
      return c.json({ error: 'member must be an id' }, 400);
    const key = body.member === undefined ? body.path : `${body.path}#${String(body.member)}`;
    // Only an explicit null ends a cut, and only the one under the same key: ending a path's cut
    // leaves the cuts for single members in place. A missing mode is an error.
    if (body.mode === null) cuts.delete(key);
    else if (CUT_MODES.includes(body.mode as CutMode)) cuts.set(key, body.mode as CutMode);
    else return c.json({ error: `unknown cut mode ${String(body.mode)}` }, 400);
    return c.json({ cuts: Object.fromEntries(cuts) });
  });
  // The requests the API hosts received, oldest first (?path= and ?member= keep one path or member).
  admin.get('/requests', (c) => {
    const path = c.req.query('path');
    const member = c.req.query('member');
    // Both filters apply together. A query value is text, so the member is compared as text, and
    // `member=null` finds the requests without one.
    return c.json({
      requests: received.filter(
        (r) =>
          (path === undefined || r.path === path) && (member === undefined || String(r.member) === member),
      ),
    });
  });
  admin.post('/reset', (c) => {
    // All three are emptied in place because the running hosts hold these same objects. The
    // database is left alone, so members and issued tokens survive a reset.
    faults.fill('ok');
    cuts.clear();
    received.length = 0;
    return c.json({ faults });
  });
  imAdminRoutes(admin, im);
  accountAdminRoutes(admin, db);
  homeAdminRoutes(admin, db);
  cardsAdminRoutes(admin, db);
  authorityAdminRoutes(admin, db);
  taskAdminRoutes(admin, db);
  doorAdminRoutes(admin, db);
  squareAdminRoutes(admin, db, () => h5Origin);
  payAdminRoutes(admin, db);
  chatAdminRoutes(admin, db, im, () => h5Origin);
  videosAdminRoutes(admin, db);
  albumAdminRoutes(admin, db, () => h5Origin);
  commentAdminRoutes(admin, db, () => h5Origin);
  memberAdminRoutes(admin, db);
  memberMediaAdminRoutes(admin, db);
  contactsAdminRoutes(admin, db);
  mineAdminRoutes(admin, db);
  // Started after all admin routes are added, so none can be missing when the first request comes
  // in.
  const adminStarted = await listen(admin, cfg.host, cfg.adminPort);
  servers.push(adminStarted.server);

  return {
    apiOrigins,
    h5Origin,
    h5AltOrigin,
    adminOrigin: `http://${cfg.host}:${adminStarted.port}`,
    db,
    im,
    setFault,
    async close() {
      // The order matters: waiting requests are released first, then the sockets and servers
      // close, and the database goes last because handlers may use it until then.
      release();
      im.close();
      await Promise.all(servers.map(closeServer));
      db.close();
    },
  };
}
