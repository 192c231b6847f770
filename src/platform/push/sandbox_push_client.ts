/*
 * Carries push registration, alias calls and incoming pushes over a shared sandbox socket. The
 * constructor subscribes once, and events go to whichever handlers are installed when they arrive;
 * with none installed they are dropped. setup must come before setAlias, which waits for the
 * registration id. Once set up, the client registers again whenever the socket opens and then
 * restores its alias.
 */
import type { SandboxSocket } from '@/platform/im/sandbox_socket';
import type { PushClientPort, PushEvent, PushHandlers, PushSetup } from './push_client';
import { logger } from '@/platform/logger';

/** The push client over the sandbox's socket; the sandbox's admin route sends the pushes. */
export class SandboxPushClient implements PushClientPort {
  private _handlers: PushHandlers | null = null;
  private _rid: Promise<string> | null = null;
  private _ridValue = '';
  private _alias: string | null = null;
  private _sequence = 0;

  constructor(private readonly _socket: SandboxSocket) {
    _socket.on('push.message', (data) => this._handlers?.onReceiveMessage({ message: data.message }));
    _socket.on('push.notification', (data) => {
      const event: PushEvent = { title: data.title, alert: data.alert, extras: data.extras };
      this._handlers?.onReceiveNotification(event);
      // A browser has no notification to tap: the sandbox marks one the user opened.
      if (data.extras.opened === true) this._handlers?.onOpenNotification(event);
    });
    _socket.onOpen(() => {
      if (!this._rid) return;
      void this._register().then(() => {
        if (this._alias !== null) return this._socket.request('push.setAlias', { alias: this._alias });
      });
    });
  }

  addEventHandler(handlers: PushHandlers): void {
    this._handlers = handlers;
  }

  private async _register(): Promise<string> {
    // Sends the last id received, so a registration after a reconnect presents the same device id.
    const { rid } = await this._socket.request<{ rid: string }>('push.setup', { rid: this._ridValue });
    this._ridValue = rid;
    return rid;
  }

  setup(_options: PushSetup): void {
    this._rid = this._register();
    // This only logs the failure; _rid itself stays rejected, so getRegistrationID and setAlias
    // reject until setup is called again.
    this._rid.catch((error: unknown) => logger.info(`push set-up failed: ${String(error)}`));
  }

  getRegistrationID(): Promise<string> {
    return this._rid ?? Promise.reject(new Error('push is not set up'));
  }

  async setAlias(alias: string): Promise<Record<string, unknown>> {
    await this.getRegistrationID();
    const answer = await this._socket.request<Record<string, unknown>>('push.setAlias', {
      alias,
      sequence: ++this._sequence,
    });
    // Remembered only after the request succeeds, so a failed alias is not sent again on
    // reconnect.
    this._alias = alias;
    return answer;
  }

  async deleteAlias(): Promise<Record<string, unknown>> {
    // Cleared before the request, so a reconnect while it is pending does not set the alias again.
    this._alias = null;
    return this._socket.request<Record<string, unknown>>('push.deleteAlias', { sequence: ++this._sequence });
  }
}
