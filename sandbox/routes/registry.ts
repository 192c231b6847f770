import type { SandboxDb } from '../db';
import type { Envelope } from '../envelope';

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
