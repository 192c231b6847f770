import type { StoredConversation, StoredMessage } from './im_store';

/**
 * Frames between the app and the sandbox's socket, as JSON texts. The app asks
 * with `{id, op, args}` and is answered `{id, result}` or `{id, error}`; the
 * sandbox also sends events `{event, data}` on its own.
 */
export const SANDBOX_SOCKET_PATH = '/im/socket';

export interface SocketRequest {
  id: number;
  op: string;
  args: Record<string, unknown>;
}

export interface SocketReply {
  id: number;
  result?: unknown;
  /** An IM result code (31004 token rejected, 30001 not connected ...). */
  error?: number;
}

export type SocketEvent =
  | { event: 'im.message'; data: { message: StoredMessage; left: number; offline: boolean } }
  | { event: 'im.status'; data: { status: number } }
  | { event: 'push.message'; data: { message: string; extras?: Record<string, unknown> } }
  | { event: 'push.notification'; data: { title: string; alert: string; extras: Record<string, unknown> } };

export type { StoredConversation, StoredMessage };
