/*
 * Checks the registry's rules for duplicates, tags, lifecycle hooks, lazy and async registration,
 * and ownership. `withFrames` gives each test a fresh registry whose frame callbacks wait in an
 * array until `flush` runs them, so the time between registration and `onReady` is in the test's
 * hands. `Service` writes down its hooks in call order, and tests compare that list with the
 * expected one.
 */
import { describe, expect, it } from 'vitest';
import { NotRegisteredError, Registry } from './registry';

class Service {
  /**
   * Counts constructions across all tests here and is not reset, so a test has to compare it with
   * a value read beforehand.
   */
  static made = 0;
  readonly events: string[] = [];
  constructor(readonly label = 'a') {
    Service.made++;
  }
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

class Other {}

function withFrames() {
  const frames: (() => void)[] = [];
  const registry = new Registry((cb) => frames.push(cb));
  // `splice(0)` empties the queue before the first callback runs, so a callback queued during a
  // flush waits for the next one.
  const flush = () => frames.splice(0).forEach((cb) => cb());
  return { registry, flush };
}

describe('Registry', () => {
  it('keeps the instance already registered and tells classes and tags apart', () => {
    const { registry } = withFrames();
    const first = registry.put(Service, new Service('first'));
    expect(registry.put(Service, new Service('second'))).toBe(first);
    // No tag and tag `x` are separate slots of the same class, so this is not a duplicate.
    const tagged = registry.put(Service, new Service('tagged'), 'x');
    expect(registry.find(Service)).toBe(first);
    expect(registry.find(Service, 'x')).toBe(tagged);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(() => registry.find(Other)).toThrow(NotRegisteredError);
    expect(() => registry.find(Service, 'y')).toThrow('Service#y is not registered');
  });

  it('runs onInit on registration, onReady after the first frame, onClose on delete', () => {
    const { registry, flush } = withFrames();
    const s = registry.put(Service, new Service());
    expect(s.events).toEqual(['init']);
    flush();
    expect(s.events).toEqual(['init', 'ready']);
    expect(registry.delete(Service)).toBe(true);
    expect(s.events).toEqual(['init', 'ready', 'close']);
    expect(registry.delete(Service)).toBe(false);
    expect(registry.isRegistered(Service)).toBe(false);
  });

  it('skips onReady of an instance deleted before its frame', () => {
    const { registry, flush } = withFrames();
    const s = registry.put(Service, new Service());
    // The frame callback stays queued after the delete. When it runs it looks for the instance in
    // the registry, finds none and skips `onReady`.
    registry.delete(Service);
    flush();
    expect(s.events).toEqual(['init', 'close']);
  });

  it('creates a lazy registration on the first find only', () => {
    const { registry } = withFrames();
    const before = Service.made;
    registry.lazyPut(Service, () => new Service('lazy'));
    registry.lazyPut(Service, () => new Service('ignored'));
    expect(Service.made).toBe(before);
    expect(registry.isRegistered(Service)).toBe(true);
    const s = registry.find(Service);
    expect(s.label).toBe('lazy');
    expect(registry.find(Service)).toBe(s);
    expect(s.events).toEqual(['init']);
    expect(Service.made).toBe(before + 1);
  });

  it('registers what an async factory resolves with', async () => {
    const { registry } = withFrames();
    const s = await registry.putAsync(Service, async () => new Service('async'));
    expect(registry.find(Service)).toBe(s);
  });

  it('deletes what an owner registered and leaves app-wide entries', async () => {
    const { registry } = withFrames();
    const appWide = registry.put(Service, new Service('app'), 'app');
    const owned = registry.runOwned(7, () => registry.put(Service, new Service('page')));
    registry.runOwned(7, () => registry.lazyPut(Other, () => new Other()));
    // `putAsync` reads the owner before it awaits the factory. By the time the factory resolves,
    // `runOwned` has put the previous owner back, yet the entry still belongs to 7.
    const late = registry.runOwned(7, () => registry.putAsync(Service, async () => new Service(), 'late'));
    await late;
    registry.deleteOwned(8);
    expect(registry.isRegistered(Service)).toBe(true);
    registry.deleteOwned(7);
    expect(owned.events).toContain('close');
    expect(registry.isRegistered(Service)).toBe(false);
    expect(registry.isRegistered(Service, 'late')).toBe(false);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.find(Service, 'app')).toBe(appWide);
  });
});
