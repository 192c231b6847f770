import type { SocketEvent, SocketReply, SocketRequest } from './sandbox_protocol';

type EventName = SocketEvent['event'];
type EventData<E extends EventName> = Extract<SocketEvent, { event: E }>['data'];

export class SocketError extends Error {
  constructor(readonly code: number) {
    super(`sandbox socket error ${code}`);
    this.name = 'SocketError';
  }
}

/** Not connected: what a request answers while the socket is down. */
export const SOCKET_DOWN = 30001;

// WebSocket.OPEN, without needing the global (absent in older Node).
const OPEN = 1;

/**
 * The app's one socket to the sandbox, shared by the IM and the push client.
 * It reconnects after a drop; `onOpen` listeners set their state up again.
 */
export class SandboxSocket {
  private _ws: WebSocket | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  private readonly _listeners = new Map<EventName, Set<(data: never) => void>>();
  private readonly _open = new Set<() => void>();
  private readonly _close = new Set<() => void>();
  private _opening: Promise<void> | null = null;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _wanted = false;

  constructor(
    readonly url: string,
    private readonly _make: (url: string) => WebSocket = (u) => new WebSocket(u),
    private readonly _retryMs = 2000,
  ) {}

  get isOpen(): boolean {
    return this._ws?.readyState === OPEN;
  }

  on<E extends EventName>(event: E, listener: (data: EventData<E>) => void): () => void {
    let set = this._listeners.get(event);
    if (!set) this._listeners.set(event, (set = new Set()));
    set.add(listener as (data: never) => void);
    return () => set.delete(listener as (data: never) => void);
  }

  /** Called after every (re)connection, so a client can authenticate again. */
  onOpen(listener: () => void): () => void {
    this._open.add(listener);
    return () => this._open.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this._close.add(listener);
    return () => this._close.delete(listener);
  }

  /** Opens the socket when it is not open; resolves once it is, rejects when it cannot open. */
  open(): Promise<void> {
    this._wanted = true;
    if (this.isOpen) return Promise.resolve();
    this._opening ??= new Promise<void>((resolve, reject) => {
      const ws = this._make(this.url);
      this._ws = ws;
      ws.onopen = () => {
        this._opening = null;
        resolve();
        for (const l of [...this._open]) l();
      };
      ws.onmessage = (e: MessageEvent) => this._frame(String(e.data));
      ws.onclose = () => {
        const wasOpening = this._opening !== null;
        this._opening = null;
        if (this._ws === ws) this._ws = null;
        for (const p of this._pending.values()) p.fail(new SocketError(SOCKET_DOWN));
        this._pending.clear();
        if (wasOpening) reject(new SocketError(SOCKET_DOWN));
        for (const l of [...this._close]) l();
        this._scheduleRetry();
      };
    });
    return this._opening;
  }

  close(): void {
    this._wanted = false;
    if (this._retry) clearTimeout(this._retry);
    this._retry = null;
    this._ws?.close();
  }

  private _scheduleRetry(): void {
    if (!this._wanted || this._retry) return;
    this._retry = setTimeout(() => {
      this._retry = null;
      this.open().catch(() => {});
    }, this._retryMs);
  }

  /** Sends one request and resolves with its result; rejects with the service's code. */
  async request<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    await this.open();
    const ws = this._ws;
    if (!ws || ws.readyState !== OPEN) throw new SocketError(SOCKET_DOWN);
    const id = this._nextId++;
    const frame: SocketRequest = { id, op, args };
    return new Promise<T>((ok, fail) => {
      this._pending.set(id, { ok: ok as (v: unknown) => void, fail });
      ws.send(JSON.stringify(frame));
    });
  }

  private _frame(text: string): void {
    let frame: SocketReply | SocketEvent;
    try {
      frame = JSON.parse(text) as SocketReply | SocketEvent;
    } catch {
      return;
    }
    if ('event' in frame) {
      for (const l of [...(this._listeners.get(frame.event) ?? [])]) (l as (d: unknown) => void)(frame.data);
      return;
    }
    const pending = this._pending.get(frame.id);
    if (!pending) return;
    this._pending.delete(frame.id);
    if (frame.error !== undefined) pending.fail(new SocketError(frame.error));
    else pending.ok(frame.result);
  }
}

const sockets = new Map<string, SandboxSocket>();

/** The one socket to that address. */
export function sandboxSocket(url: string): SandboxSocket {
  let s = sockets.get(url);
  if (!s) sockets.set(url, (s = new SandboxSocket(url)));
  return s;
}
