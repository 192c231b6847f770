import type { Type } from '@/registry/registry';

/** The task centre's controller as the routing callback needs it. */
export interface TaskCenterReloader {
  initData(): void;
}

export interface TaskCenterBinding<T extends TaskCenterReloader = TaskCenterReloader> {
  type: Type<T>;
  create: () => T;
}

/** A binding whose controller loads with the task centre's own code, on the first arrival. */
export interface LazyTaskCenterBinding {
  load: () => Promise<TaskCenterBinding>;
}

/**
 * Hooks the root view calls into code that pages and services fill in when they exist: the pop-up
 * service's idle-timer restart on every pointer-down, and the task centre's controller.
 */
export const appShellHooks: {
  onPointerDown: () => void;
  taskCenter: TaskCenterBinding | LazyTaskCenterBinding | null;
  /** Asked first on the back key; true when a page handled it. */
  backInterceptor: (() => boolean) | null;
} = {
  onPointerDown: () => {},
  taskCenter: null,
  backInterceptor: null,
};

/** A page takes the back key while it is on top (the home page's exit toast); answers the remover. */
export function setBackInterceptor(handler: () => boolean): () => void {
  appShellHooks.backInterceptor = handler;
  return () => {
    if (appShellHooks.backInterceptor === handler) appShellHooks.backInterceptor = null;
  };
}

/** The pop-up service restarts its idle timer here (on every pointer-down anywhere). */
export function setUserActionListener(listener: () => void): void {
  appShellHooks.onPointerDown = listener;
}

/** The task centre names its controller, which arrivals at "/task/center" reload. */
export function bindTaskCenter<T extends TaskCenterReloader>(
  binding: TaskCenterBinding<T> | LazyTaskCenterBinding,
): void {
  appShellHooks.taskCenter = binding;
}
