import type {
  ConnectionStatusHandler,
  ReceivedMessageHandler,
  SendResultHandler,
  Unsubscribe,
} from './im_client';

/** One handler at a time; the remover only clears the slot while its handler is still there. */
export class HandlerSlot<H> {
  private _handler: H | null = null;

  get current(): H | null {
    return this._handler;
  }

  set(handler: H): Unsubscribe {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = null;
    };
  }
}

/**
 * One handler at a time, the one installed last; removing it gives the slot back to the latest one
 * installed before it and not yet removed (a chat opened over another, then closed).
 */
export class StackedHandlerSlot<H> {
  private readonly _entries: { handler: H }[] = [];

  get current(): H | null {
    return this._entries.at(-1)?.handler ?? null;
  }

  set(handler: H): Unsubscribe {
    // Each installation is its own entry: its remover takes out that one only.
    const entry = { handler };
    this._entries.push(entry);
    return () => {
      const i = this._entries.indexOf(entry);
      if (i >= 0) this._entries.splice(i, 1);
    };
  }
}

/** The three handler slots every IM client has: status, received messages, send results. */
export abstract class ImHandlerSlots {
  protected readonly _statusSlot = new HandlerSlot<ConnectionStatusHandler>();
  protected readonly _received = new HandlerSlot<ReceivedMessageHandler>();
  protected readonly _sendResult = new StackedHandlerSlot<SendResultHandler>();

  setConnectionStatusHandler(handler: ConnectionStatusHandler): Unsubscribe {
    return this._statusSlot.set(handler);
  }

  setReceivedMessageHandler(handler: ReceivedMessageHandler): Unsubscribe {
    return this._received.set(handler);
  }

  setSendResultHandler(handler: SendResultHandler): Unsubscribe {
    return this._sendResult.set(handler);
  }
}
