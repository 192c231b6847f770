import type { SandboxDb } from '../db';
import type { Envelope } from '../envelope';
import { fallbackRoutes } from './fallbacks';

export interface RequestContext {
  db: SandboxDb;
  /** API host 1 to 4 that received the call. */
  host: number;
  token: string;
  body: Record<string, unknown>;
  /** The file parts of a multipart request, in order; none for a JSON request. */
  files: Uint8Array[];
  /** Origin of the sandbox's H5 and media server. */
  h5Origin: string;
}

export type Handler = (ctx: RequestContext) => Envelope | Promise<Envelope>;

/** Paths below the API base path, each answered by one handler. */
export type RouteTable = ReadonlyMap<string, Handler>;

/** The real routes of `groups`; a path of the app's clients that none of them defines gets its fallback. */
export function routeTable(...groups: Record<string, Handler>[]): RouteTable {
  const table = new Map<string, Handler>();
  for (const group of groups) {
    for (const [path, handler] of Object.entries(group)) {
      if (table.has(path)) throw new Error(`sandbox route ${path} defined twice`);
      table.set(path, handler);
    }
  }
  for (const [path, handler] of Object.entries(fallbackRoutes)) {
    if (!table.has(path)) table.set(path, handler);
  }
  return table;
}
