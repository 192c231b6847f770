import { type AppLifecyclePort, defaultAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';

let _lifecycle: AppLifecyclePort | null = null;

/** The app's lifecycle as the settings pages observe it; made on first use. */
export function accountLifecycle(): AppLifecyclePort {
  _lifecycle ??= defaultAppLifecycle();
  return _lifecycle;
}

/** Chooses the lifecycle the settings pages observe (a fake in tests). */
export function setAccountLifecycle(port: AppLifecyclePort | null): void {
  _lifecycle = port;
}

/** Calls `onResumed` on every return of the app to the foreground; answers the remover. */
export function observeResume(onResumed: () => void): () => void {
  return accountLifecycle().onStateChange((state) => {
    if (state === 'resumed') onResumed();
  });
}
