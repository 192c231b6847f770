/*
 * Takes the place of the network in tests: it turns each outgoing call into a plain record, asks a
 * script for the answer and hands that back as a transport would. The record is made before the
 * script runs, so a call that fails or is still waiting is in it too. JSON and text answers pass
 * through the decoder of the fetch transport, while an error answer becomes a thrown exception.
 * The script can be swapped between calls; the record keeps growing.
 */
import { encodeJson } from '@/generated/json/base/json_value';
import { decodeBody } from '@/network/engine/fetch_transport';
import {
  DioException,
  type DioExceptionType,
  type HttpResponse,
  type RequestOptions,
  requestUrl,
} from '@/network/engine/http_types';
import { MultipartForm } from '@/network/engine/multipart';
import type { Transport } from '@/network/engine/transport';

export interface SentPart {
  name: string;
  filename: string;
  type: string;
  content: string;
}

/** One request as it would have gone on the wire. */
export interface SentRequest {
  url: string;
  baseUrl: string;
  path: string;
  method: string;
  /** The query entries in wire order, decoded. */
  query: [string, string][];
  headers: Record<string, string>;
  contentType: string | null;
  /** The JSON text sent, or null for a multipart form. */
  body: string | null;
  parts: SentPart[] | null;
}

export type FakeReply =
  | { status?: number; json: unknown; contentType?: string }
  | { status?: number; text: string; contentType?: string }
  | { error: DioExceptionType };

/**
 * A script may return a promise, which lets a test hold a reply back until it chooses to release
 * it.
 */
export type Script = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/** A scripted transport: records every request and answers as the script says. */
export class FakeTransport implements Transport {
  readonly sent: SentRequest[] = [];

  constructor(public script: Script = () => ({ json: { code: '000000', msg: 'success' } })) {}

  async send(options: RequestOptions): Promise<HttpResponse> {
    const url = requestUrl(options);
    const form = options.data instanceof MultipartForm ? options.data : null;
    let parts: SentPart[] | null = null;
    if (form) {
      parts = [];
      // Each entry of the form is read as a File; a plain text entry has no text() and would throw
      // here.
      for (const [name, value] of (await form.toFormData()).entries()) {
        const file = value as File;
        parts.push({ name, filename: file.name, type: file.type, content: await file.text() });
      }
    }
    // The headers are copied, so later changes to the options leave the record as it was. A call
    // without data is recorded with the body "{}".
    const request: SentRequest = {
      url,
      baseUrl: options.baseUrl,
      path: options.path,
      method: options.method,
      query: [...new URL(url).searchParams.entries()],
      headers: { ...options.headers },
      contentType: form ? 'multipart/form-data' : options.contentType,
      body: form ? null : encodeJson(options.data ?? {}),
      parts,
    };
    this.sent.push(request);
    const reply = await this.script(request);
    if ('error' in reply) {
      throw new DioException({ type: reply.error, requestOptions: options, message: reply.error });
    }
    const text = 'json' in reply ? encodeJson(reply.json) : reply.text;
    const contentType =
      reply.contentType ?? ('json' in reply ? 'application/json; charset=utf-8' : 'text/html');
    // Handed to the decoder so that its failures carry the options of this request.
    const fail = (type: DioExceptionType, message: string, cause?: unknown) =>
      new DioException({ type, requestOptions: options, message, cause });
    // A bad status is returned like any other reply and not thrown; judging it is left to the
    // caller.
    return {
      requestOptions: options,
      statusCode: reply.status ?? 200,
      headers: { 'content-type': contentType },
      data: decodeBody(new TextEncoder().encode(text), contentType, options, fail),
    };
  }

  /** The paths sent so far, each with the API host (1 to 4) it went to. */
  hostsAndPaths(baseUrls: readonly string[]): string[] {
    return this.sent.map((r) => `${baseUrls.indexOf(r.baseUrl) + 1}${r.path}`);
  }
}

/** An envelope reply. */
export const envelope = (code: string, data?: unknown, status = 200): FakeReply => ({
  status,
  json:
    data === undefined
      ? { code, msg: code === '000000' ? 'success' : 'refused' }
      : { code, msg: 'success', data },
});
