/*
 * Checks that the first-run flag outlives a restart and decides the first route, and that start-up
 * registers its services in order or not at all. A restart is played by a new BoxStore over the
 * same MemoryBoxBackend. The flag itself is static on ConfigLogic, so it carries over between
 * launches and tests until the next `init` reads it from the box again.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore, MemoryBoxBackend } from '@/platform/box_store';
import type { BoxBackend } from '@/platform/box_store';
import { FakeAudio } from '@/platform/audio/audio';
import { Registry } from '@/registry/registry';
import { ConfigLogic } from './config_logic';
import { initServices } from './init_services';
import { firstRoute } from './my_app';
import { NotificationService } from './service/notification_service';

async function launch(backend: BoxBackend) {
  const store = new BoxStore();
  await store.init(backend);
  const logic = await new ConfigLogic(store).init();
  return { store, logic };
}

describe('ConfigLogic and the first page', () => {
  it('starts at the agreement on a fresh install and at the splash once it was accepted', async () => {
    const backend = new MemoryBoxBackend();
    const first = await launch(backend);
    expect(ConfigLogic.isFirst).toBe(true);
    expect(firstRoute()).toBe('/splash_init_screen');
    ConfigLogic.setFirst(false);
    expect(ConfigLogic.isFirst).toBe(false);
    // The setter does not hand back its box write, so there is nothing to await. Awaiting another
    // put on the same box gives that write time to finish before the flag is read.
    const box = await first.store.openBox('local_config');
    await box.put('flush', 0);
    expect(box.get('isFirst')).toBe(false);

    // `init` treats anything but a stored false as a first run, so false after this launch means
    // the value came from the backend.
    await launch(backend);
    expect(ConfigLogic.isFirst).toBe(false);
    expect(firstRoute()).toBe('/splash_screen');
  });
});

describe('initServices', () => {
  it('registers ConfigLogic, then NotificationService', async () => {
    const store = new BoxStore();
    await store.init(new MemoryBoxBackend());
    const registry = new Registry(() => {});
    const order: string[] = [];
    await initServices(
      {
        config: () => {
          order.push('config');
          return new ConfigLogic(store);
        },
        notifications: () => {
          // Looks at the registry at the moment the factory runs, which shows that ConfigLogic was
          // registered by then and not just created.
          order.push(registry.isRegistered(ConfigLogic) ? 'notifications after config' : 'too early');
          return new NotificationService(new FakeAudio());
        },
      },
      registry,
    );
    expect(order).toEqual(['config', 'notifications after config']);
    // `box` stays null until `init` has run, so its name proves that the registered instance was
    // initialised.
    expect(registry.find(ConfigLogic).box?.name).toBe('local_config');
    expect(registry.isRegistered(NotificationService)).toBe(true);
  });

  it('ends with the error when the box cannot be opened, registering nothing', async () => {
    const registry = new Registry(() => {});
    // This store never got a backend, so `init` of ConfigLogic rejects and start-up stops before
    // either service is registered.
    const uninitialised = new BoxStore();
    await expect(initServices({ config: () => new ConfigLogic(uninitialised) }, registry)).rejects.toThrow();
    expect(registry.isRegistered(ConfigLogic)).toBe(false);
    expect(registry.isRegistered(NotificationService)).toBe(false);
  });
});
