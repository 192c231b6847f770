import { registry as appRegistry, type Registry } from '@/registry/registry';
import { appShellHooks, type TaskCenterBinding } from './app_shell_hooks';
import { navigator, type RoutingListener } from './navigator';

export const TASK_CENTER_ROUTE = '/task/center';

/**
 * The root view's routing callback: whenever the current route is the task centre after a
 * navigation event (dialogs and sheets over it included), its controller reloads its data. A
 * controller made here belongs to the task centre's page (`owner`), so it goes with that page.
 */
export function taskCenterRouting(
  binding: () => TaskCenterBinding | null = () => appShellHooks.taskCenter,
  container: Registry = appRegistry,
  owner: () => number | null = () => navigator.topPage?.id ?? null,
): RoutingListener {
  return (routing) => {
    if (routing.current !== TASK_CENTER_ROUTE) return;
    const bound = binding();
    if (!bound) return;
    if (!container.isRegistered(bound.type))
      container.runOwned(owner(), () => container.lazyPut(bound.type, bound.create));
    container.find(bound.type).initData();
  };
}
