import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/app/base_controller';

/** The full-page view's copy of its route argument. */
export class WebViewLogic extends Controller {
  title = '';
  url = '';
  isLocalUrl = false;
  showAppbar = true;

  constructor(private readonly _argument: unknown) {
    super();
    makeObservable(this, {
      title: observable,
      url: observable,
      isLocalUrl: observable,
      showAppbar: observable,
    });
  }

  /** Reads the argument's four fields by name; a field of another kind keeps its start value. */
  override onInit(): void {
    super.onInit();
    const a = (typeof this._argument === 'object' && this._argument !== null ? this._argument : {}) as Record<
      string,
      unknown
    >;
    action(() => {
      if (typeof a.title === 'string') this.title = a.title;
      if (typeof a.url === 'string') this.url = a.url;
      if (typeof a.isLocalUrl === 'boolean') this.isLocalUrl = a.isLocalUrl;
      if (typeof a.showAppbar === 'boolean') this.showAppbar = a.showAppbar;
    })();
  }
}
