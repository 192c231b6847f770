import type { Unsubscribe } from './im_client';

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
