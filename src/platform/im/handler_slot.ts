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

/** The three handler slots every IM client has: status, received messages, send results. */
export abstract class ImHandlerSlots {
  protected readonly _statusSlot = new HandlerSlot<ConnectionStatusHandler>();
  protected readonly _received = new HandlerSlot<ReceivedMessageHandler>();
  protected readonly _sendResult = new HandlerSlot<SendResultHandler>();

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
