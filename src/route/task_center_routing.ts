import { registry as appRegistry, type Registry } from '@/registry/registry';
import { appShellHooks, type LazyTaskCenterBinding, type TaskCenterBinding } from './app_shell_hooks';
import { navigator, type RoutingListener } from './navigator';
import { TASK_CENTER_ROUTE } from './route_names';

/**
 * The root view's routing callback: whenever the current route is the task centre after a
 * navigation event (dialogs and sheets over it included), its controller reloads its data. A
 * controller made here belongs to the task centre's page (`owner`), so it goes with that page.
 */
export function taskCenterRouting(
  binding: () => TaskCenterBinding | LazyTaskCenterBinding | null = () => appShellHooks.taskCenter,
  container: Registry = appRegistry,
  owner: () => number | null = () => navigator.topPage?.id ?? null,
  alive: (owner: number | null) => boolean = (id) => navigator.stack.some((entry) => entry.id === id),
): RoutingListener {
  const reload = (bound: TaskCenterBinding, page: number | null) => {
    if (!container.isRegistered(bound.type))
      container.runOwned(page, () => container.lazyPut(bound.type, bound.create));
    container.find(bound.type).initData();
  };
  return (routing) => {
    if (routing.current !== TASK_CENTER_ROUTE) return;
    const bound = binding();
    if (!bound) return;
    const page = owner();
    if (!('load' in bound)) return reload(bound, page);
    // The controller comes with the page's own code; a page closed meanwhile loads nothing.
    bound
      .load()
      .then((loaded) => {
        if (alive(page)) reload(loaded, page);
      })
      .catch(() => {});
  };
}
