import type { JsonMap } from '@/generated/json/base/json_value';
import type { RecordType, TypeRef } from '@/generated/json/base/json_type';
import { ResponseEmptyEntity, ResponseEntity } from '@/network/model/response_entity';
import type { HttpClient } from '@/network/engine/http_client';
import { type LocalFile, MultipartForm } from '@/network/engine/multipart';

/** A body record: what its to-JSON map holds is sent. */
export interface BodyRecord {
  toJson(): JsonMap;
}

/** The reply of an endpoint without data. */
export const EMPTY = 'empty';
type Empty = typeof EMPTY;

/** One row of a client's table: its path, and how a call is sent and decoded. */
export interface Endpoint<A extends unknown[], R> {
  readonly path: string;
  send(client: HttpClient, ...args: A): Promise<R>;
}

type Decode<R> = (json: unknown) => R;

function decoder<T>(reply: TypeRef<T> | Empty): Decode<ResponseEntity<T> | ResponseEmptyEntity> {
  return reply === EMPTY
    ? (json) => ResponseEmptyEntity.fromJson(json)
    : (json) => ResponseEntity.fromJson(reply, json);
}

/** A JSON POST: the body record's map, or "{}" for a call without argument. */
export function post<B extends BodyRecord, T>(
  path: string,
  body: RecordType<B>,
  reply: TypeRef<T>,
): Endpoint<[body: B], ResponseEntity<T>>;
export function post<B extends BodyRecord>(
  path: string,
  body: RecordType<B>,
  reply: Empty,
): Endpoint<[body: B], ResponseEmptyEntity>;
export function post<T>(path: string, body: null, reply: TypeRef<T>): Endpoint<[], ResponseEntity<T>>;
export function post(path: string, body: null, reply: Empty): Endpoint<[], ResponseEmptyEntity>;
export function post(
  path: string,
  _body: RecordType<BodyRecord> | null,
  reply: TypeRef<unknown> | Empty,
): Endpoint<[body?: BodyRecord], unknown> {
  const decode = decoder(reply);
  return {
    path,
    async send(client, body) {
      const response = await client.post(path, body ? { ...body.toJson() } : {});
      return decode(response.data);
    },
  };
}

async function sendFiles<T>(
  client: HttpClient,
  path: string,
  reply: TypeRef<T>,
  files: readonly LocalFile[],
): Promise<ResponseEntity<T>> {
  const form = await MultipartForm.ofFiles('file', files);
  const response = await client.post(path, form);
  return ResponseEntity.fromJson(reply, response.data);
}

/** A multipart POST of one file; a file that cannot be measured fails before anything is sent. */
export function uploadOne<T>(
  path: string,
  reply: TypeRef<T>,
): Endpoint<[file: LocalFile], ResponseEntity<T>> {
  return { path, send: (client, file) => sendFiles(client, path, reply, [file]) };
}

/** A multipart POST with one "file" part per file, in order; one missing file sends nothing. */
export function uploadMany<T>(
  path: string,
  reply: TypeRef<T>,
): Endpoint<[files: readonly LocalFile[]], ResponseEntity<T>> {
  return { path, send: (client, files) => sendFiles(client, path, reply, files) };
}

type EndpointTable = Record<string, Endpoint<never[], unknown>>;

/** The typed client of a table: one method per row. */
export type ClientOf<Tbl> = {
  readonly [K in keyof Tbl]: Tbl[K] extends Endpoint<infer A, infer R> ? (...args: A) => Promise<R> : never;
};

/** Makes a client over `client`; each call reads the client's base URL as it stands then. */
export function clientOf<Tbl extends EndpointTable>(client: HttpClient, table: Tbl): ClientOf<Tbl> {
  const methods: Record<string, (...args: never[]) => Promise<unknown>> = {};
  for (const [name, endpoint] of Object.entries(table)) {
    methods[name] = (...args) => endpoint.send(client, ...args);
  }
  return methods as ClientOf<Tbl>;
}
