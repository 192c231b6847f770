import { action, makeObservable, observable } from 'mobx';
import { Utils } from '@/app/utils';
import { clock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import { navigator, type RouteEntry } from '@/route/navigator';
import { WebViewState } from './web_view_state';

/** The pop-up gives up on a page that has not finished loading by then. */
export const LOAD_TIMEOUT_MS = 30_000;

/** The pop-up web view: the shared web view plus the auto-close and load time-out timers. */
export class DialogWebViewState extends WebViewState {
  static clock: ClockPort = clock;
  loadTimer: TimerHandle | null = null;
  closeTimer: TimerHandle | null = null;
  loadFailed = false;

  constructor(
    private readonly _entry: () => RouteEntry | null,
    readonly duration: number,
  ) {
    super({
      closeView: () => this._closeOwn(),
      transparentBg: false,
      onCreated: () => this._startLoadTimer(),
      onPageFinished: () => this._loaded(),
    });
    makeObservable(this, { loadFailed: observable });
  }

  /** When the dialog starts: with a positive `duration`, it closes itself every period until touched. */
  start(): void {
    if (!(this.duration > 0) || this.closeTimer) return;
    const c = DialogWebViewState.clock;
    this.closeTimer = c.setInterval(() => {
      Utils.closeSnackBarAndOverlays();
      this._backOnce();
    }, this.duration);
  }

  /** A touch anywhere on the dialog keeps it open for good. */
  touched(): void {
    DialogWebViewState.clock.clear(this.closeTimer);
    this.closeTimer = null;
  }

  private _startLoadTimer(): void {
    if (this.loadTimer) return;
    this.loadTimer = DialogWebViewState.clock.setInterval(() => {
      DialogWebViewState.clock.clear(this.loadTimer);
      this.loadTimer = null;
      this._backOnce();
      action(() => (this.loadFailed = true))();
    }, LOAD_TIMEOUT_MS);
  }

  private _loaded(): void {
    DialogWebViewState.clock.clear(this.loadTimer);
    this.loadTimer = null;
  }

  /** The page or a link closes its own pop-up, whatever the back key would do. */
  private _closeOwn(): void {
    const entry = this._entry();
    if (entry) navigator.close(entry);
  }

  /**
   * Goes back once: closes this pop-up when it is on top (even one the back key may not close),
   * otherwise whatever lies above it, so that a later tick closes this one.
   */
  private _backOnce(): void {
    const entry = this._entry();
    if (entry && navigator.top === entry) navigator.close(entry);
    else navigator.back();
  }

  override dispose(): void {
    DialogWebViewState.clock.clear(this.closeTimer);
    DialogWebViewState.clock.clear(this.loadTimer);
    this.closeTimer = null;
    this.loadTimer = null;
    super.dispose();
  }
}
