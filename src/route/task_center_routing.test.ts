/*
 * Checks the routing callback by calling it with hand-made navigation events and a registry of its
 * own, with no view drawn. The controller class counts how often it was constructed and how often
 * it loaded, which tells a reload of the same controller from the making of a new one. One group
 * binds the controller directly, the other through a promise, where the result arrives after the
 * callback has returned.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@/registry/registry';
import type { TaskCenterBinding } from './app_shell_hooks';
import type { Routing } from './navigator';
import { taskCenterRouting } from './task_center_routing';

class TaskCenterLogic {
  static made = 0;
  loads = 0;
  constructor() {
    TaskCenterLogic.made++;
  }
  initData() {
    this.loads++;
  }
}

/**
 * Builds the event of a plain page arrival; extra overrides single fields, such as marking a
 * dialog.
 */
const at = (current: string, extra: Partial<Routing> = {}): Routing => ({
  current,
  previous: '/',
  isDialog: false,
  isBottomSheet: false,
  ...extra,
});

describe('taskCenterRouting', () => {
  it('reloads the one task-centre controller on every event at "/task/center" only', () => {
    const registry = new Registry(() => {});
    const binding: TaskCenterBinding = { type: TaskCenterLogic, create: () => new TaskCenterLogic() };
    const callback = taskCenterRouting(() => binding, registry);
    // The count is static and shared by all tests in the file, so it starts from zero here.
    TaskCenterLogic.made = 0;
    callback(at('/'));
    callback(at('/task/center/x'));
    callback(at('/task'));
    // Neither a longer nor a shorter path counts as the task centre: the match is exact.
    expect(registry.isRegistered(TaskCenterLogic)).toBe(false);
    callback(at('/task/center'));
    callback(at('/task/center', { isDialog: true }));
    callback(at('/task/center'));
    expect(TaskCenterLogic.made).toBe(1);
    // Three matching events, the dialog one included, give one construction and three loads.
    expect(registry.find(TaskCenterLogic).loads).toBe(3);
  });

  it('the controller it makes belongs to the page on top, and goes with it', () => {
    const registry = new Registry(() => {});
    const binding: TaskCenterBinding = { type: TaskCenterLogic, create: () => new TaskCenterLogic() };
    const callback = taskCenterRouting(
      () => binding,
      registry,
      () => 7,
    );
    callback(at('/task/center'));
    // Deleting what page 7 owns removes the controller, so the next arrival makes a new one whose
    // count is 1, not 2.
    registry.deleteOwned(7);
    expect(registry.isRegistered(TaskCenterLogic)).toBe(false);
    callback(at('/task/center'));
    expect(registry.find(TaskCenterLogic).loads).toBe(1);
  });

  it('does nothing while the task centre has not named its controller', () => {
    const registry = new Registry(() => {});
    expect(() => taskCenterRouting(() => null, registry)(at('/task/center'))).not.toThrow();
  });
});

describe('taskCenterRouting with a controller that loads with its page', () => {
  const lazy = (): TaskCenterBinding | { load: () => Promise<TaskCenterBinding> } => ({
    load: () => Promise.resolve({ type: TaskCenterLogic, create: () => new TaskCenterLogic() }),
  });
  // A zero timeout fires after the pending promise callbacks, so the load and the reload that
  // follows it are done by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('loads it on the first arrival and reloads it on every arrival', async () => {
    const registry = new Registry(() => {});
    const callback = taskCenterRouting(
      lazy,
      registry,
      () => 5,
      () => true,
    );
    callback(at('/task/center'));
    await flush();
    callback(at('/task/center'));
    await flush();
    expect(registry.find(TaskCenterLogic).loads).toBe(2);
  });

  it('registers nothing when the page closed before its code arrived', async () => {
    const registry = new Registry(() => {});
    const callback = taskCenterRouting(
      lazy,
      registry,
      () => 5,
      () => false,
    );
    callback(at('/task/center'));
    await flush();
    expect(registry.isRegistered(TaskCenterLogic)).toBe(false);
  });
});
