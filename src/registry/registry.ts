/** Lifecycle hooks a registered controller or service may have. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** Who owns a registration: a route entry, or nobody (app-wide). */
export type Owner = number | null;

interface Slot {
  instance?: unknown;
  factory?: () => unknown;
  owner: Owner;
  readyScheduled: boolean;
}

export class NotRegisteredError extends Error {
  constructor(what: string) {
    super(`${what} is not registered`);
    this.name = 'NotRegisteredError';
  }
}

/** Schedules work after the next frame has been drawn. */
export type FrameScheduler = (callback: () => void) => void;

export const afterNextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
};

function typeName(type: Type<unknown>, tag?: string): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

/**
 * The one dependency container, keyed by class and optional tag. Registrations made while a route
 * is being built belong to that route; the navigator deletes them when the route goes.
 */
export class Registry {
  private readonly _slots = new Map<Type<unknown>, Map<string, Slot>>();
  private _buildingOwner: Owner = null;

  constructor(private readonly _afterFrame: FrameScheduler = afterNextFrame) {}

  /** Registers `instance` under `type` unless one is already there; answers the registered one. */
  put<T>(type: Type<T>, instance: T, tag?: string): T {
    const existing = this._slot(type, tag);
    if (existing) return this._resolve(type, tag, existing) as T;
    const slot: Slot = { instance, owner: this._buildingOwner, readyScheduled: false };
    this._table(type).set(tag ?? '', slot);
    this._started(instance, slot);
    return instance;
  }

  /** Registers a factory that runs on the first `find`; keeps an existing registration. */
  lazyPut<T>(type: Type<T>, factory: () => T, tag?: string): void {
    if (this._slot(type, tag)) return;
    this._table(type).set(tag ?? '', { factory, owner: this._buildingOwner, readyScheduled: false });
  }

  /** Awaits `factory`, then registers its result like `put`. */
  async putAsync<T>(type: Type<T>, factory: () => Promise<T>, tag?: string): Promise<T> {
    const owner = this._buildingOwner;
    const instance = await factory();
    return this.runOwned(owner, () => this.put(type, instance, tag));
  }

  find<T>(type: Type<T>, tag?: string): T {
    const slot = this._slot(type, tag);
    if (!slot) throw new NotRegisteredError(typeName(type, tag));
    return this._resolve(type, tag, slot) as T;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this._slot(type, tag) !== undefined;
  }

  /** Removes a registration and runs its `onClose`; answers whether there was one. */
  delete(type: Type<unknown>, tag?: string): boolean {
    const table = this._slots.get(type);
    const slot = table?.get(tag ?? '');
    if (!table || !slot) return false;
    table.delete(tag ?? '');
    if (table.size === 0) this._slots.delete(type);
    if ('instance' in slot) (slot.instance as Lifecycle | null)?.onClose?.();
    return true;
  }

  /** Runs `build` with registrations attributed to `owner`. */
  runOwned<R>(owner: Owner, build: () => R): R {
    const previous = this._buildingOwner;
    this._buildingOwner = owner;
    try {
      return build();
    } finally {
      this._buildingOwner = previous;
    }
  }

  /** Deletes every registration that `owner` made, newest first. */
  deleteOwned(owner: number): void {
    const owned: [Type<unknown>, string][] = [];
    for (const [type, table] of this._slots) {
      for (const [tag, slot] of table) if (slot.owner === owner) owned.push([type, tag]);
    }
    for (const [type, tag] of owned.reverse()) this.delete(type, tag === '' ? undefined : tag);
  }

  /** Drops everything without running hooks; for tests. */
  reset(): void {
    this._slots.clear();
    this._buildingOwner = null;
  }

  private _table(type: Type<unknown>): Map<string, Slot> {
    let table = this._slots.get(type);
    if (!table) {
      table = new Map();
      this._slots.set(type, table);
    }
    return table;
  }

  private _slot(type: Type<unknown>, tag?: string): Slot | undefined {
    return this._slots.get(type)?.get(tag ?? '');
  }

  private _resolve(type: Type<unknown>, tag: string | undefined, slot: Slot): unknown {
    if (!('instance' in slot) && slot.factory) {
      const factory = slot.factory;
      slot.factory = undefined;
      slot.instance = this.runOwned(slot.owner, factory);
      this._started(slot.instance, slot);
    }
    if (!('instance' in slot)) throw new NotRegisteredError(typeName(type, tag));
    return slot.instance;
  }

  private _started(instance: unknown, slot: Slot): void {
    const target = instance as Lifecycle | null;
    target?.onInit?.();
    if (typeof target?.onReady === 'function' && !slot.readyScheduled) {
      slot.readyScheduled = true;
      this._afterFrame(() => {
        if (this._isLive(instance)) target.onReady?.();
      });
    }
  }

  private _isLive(instance: unknown): boolean {
    for (const table of this._slots.values()) {
      for (const slot of table.values()) if (slot.instance === instance) return true;
    }
    return false;
  }
}

export const registry = new Registry();
