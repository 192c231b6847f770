import { observable } from 'mobx';
import type { ControllerClass } from './base_controller';
import { RefreshController } from './refresh_controller';

/**
 * The list, the reactive cursor and the list view's states for controllers that write their own
 * loads. The cursor "0" marks the end of the lists that ask `isLoadEnd`.
 */
export function BaseRefreshController<T>() {
  return <B extends ControllerClass>(Base: B) => {
    abstract class Refresh extends Base {
      list = observable.array<T>([], { deep: false });
      readonly _latest = observable.box('latest');
      refreshController = new RefreshController();

      get latest(): string {
        return this._latest.get();
      }

      set latest(value: string) {
        this._latest.set(value);
      }

      /** True (and the load completed) once the cursor says the list has ended. */
      isLoadEnd(): boolean {
        if (this.latest !== '0') return false;
        this.refreshController.loadComplete();
        return true;
      }
    }
    return Refresh;
  };
}
