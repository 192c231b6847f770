import { BOOL, type Box, boxStore, type BoxStore, readOrDrop } from '@/platform/box_store';
import { logger } from '@/platform/logger';
import { setReturningStartHint } from '@/platform/startup_hint';

const LOCAL_CONFIG = 'local_config';
const IS_FIRST = 'isFirst';

/** App-wide: the first-run flag, kept in box "local_config" under "isFirst". */
export class ConfigLogic {
  private static _isFirst = true;
  private static _store: BoxStore = boxStore;

  box: Box | null = null;

  constructor(private readonly _store: BoxStore = boxStore) {
    ConfigLogic._store = _store;
  }

  /** True until the first-run agreement has been accepted. */
  static get isFirst(): boolean {
    return ConfigLogic._isFirst;
  }

  /** Changes the flag in memory at once; the box write runs on and is not reported. */
  static set isFirst(value: boolean) {
    ConfigLogic._isFirst = value;
    setReturningStartHint(!value);
    void ConfigLogic._store
      .openBoxRecovering(LOCAL_CONFIG)
      .then((box) => box.put(IS_FIRST, value))
      .catch((error: unknown) => logger.info(`isFirst not stored: ${String(error)}`));
  }

  static setFirst(value: boolean): void {
    ConfigLogic.isFirst = value;
  }

  async init(): Promise<this> {
    this.box = await this._store.openBoxRecovering(LOCAL_CONFIG);
    ConfigLogic._isFirst = readOrDrop(this.box, IS_FIRST, BOOL) !== false;
    setReturningStartHint(!ConfigLogic._isFirst);
    return this;
  }
}
