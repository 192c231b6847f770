import type { PushClientPort, PushEvent, PushHandlers, PushSetup } from './push_client';

/** The push client in memory, for tests: they emit events and script the alias calls. */
export class FakePushClient implements PushClientPort {
  handlers: PushHandlers | null = null;
  setupWith: PushSetup | null = null;
  rid = 'fake-rid';
  alias: string | null = null;
  readonly calls: string[] = [];
  /** How many of the next alias calls throw. */
  failAliasCalls = 0;
  /** Whether a successful set answers with the "alias" key. */
  answerWithAlias = true;

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  setup(options: PushSetup): void {
    this.setupWith = options;
  }

  async getRegistrationID(): Promise<string> {
    return this.rid;
  }

  async setAlias(alias: string): Promise<Record<string, unknown>> {
    this.calls.push(`setAlias ${alias}`);
    if (this.failAliasCalls > 0) {
      this.failAliasCalls--;
      throw new Error('alias call failed');
    }
    this.alias = alias;
    return this.answerWithAlias ? { alias } : { errorCode: 6002 };
  }

  async deleteAlias(): Promise<Record<string, unknown>> {
    this.calls.push('deleteAlias');
    this.alias = null;
    return { sequence: 1 };
  }

  /** Test hooks: the service delivers something. */
  message(text: string): void {
    this.handlers?.onReceiveMessage({ message: text });
  }

  open(event: PushEvent): void {
    this.handlers?.onOpenNotification(event);
  }
}
