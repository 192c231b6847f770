import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/device/platform';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecyclePort {
  /** The Android back key; while a listener is set the system does not act on the key itself. */
  onBackButton(listener: () => void): () => void;
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Leaves the app (the back key on the last page). */
  exitApp(): void;
}

/** @capacitor/app on a phone. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** A browser tab: visibility stands for resume and pause; there is no back key to listen to. */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(private readonly _doc: Document = document) {}

  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const changed = () => listener(this._doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    this._doc.addEventListener('visibilitychange', changed);
    return () => this._doc.removeEventListener('visibilitychange', changed);
  }

  exitApp(): void {}
}

export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly _back = new Set<() => void>();
  private readonly _state = new Set<(state: AppLifecycleState) => void>();
  exits = 0;

  onBackButton(listener: () => void): () => void {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this._state.add(listener);
    return () => this._state.delete(listener);
  }

  exitApp(): void {
    this.exits++;
  }

  /** Test hook: the user presses the back key. */
  pressBack(): void {
    for (const l of [...this._back]) l();
  }

  /** Test hook: the app changes state. */
  emit(state: AppLifecycleState): void {
    for (const l of [...this._state]) l(state);
  }
}

export function defaultAppLifecycle(): AppLifecyclePort {
  return isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}
