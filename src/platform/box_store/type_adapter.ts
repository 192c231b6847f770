import type { BoxReader, BoxWriter } from './value_codec';

/** The class of a record an adapter stores; its constructor arguments do not matter here. */
export type RecordClass<T extends object> = abstract new (...args: never[]) => T;

/**
 * Turns one kind of record into bytes and back. The store finds the adapter of a
 * value by its class when writing and by the type id in front of the payload when
 * reading.
 */
export abstract class TypeAdapter<T extends object = object> {
  abstract readonly typeId: number;
  abstract readonly recordClass: RecordClass<T>;
  abstract write(writer: BoxWriter, value: T): void;
  abstract read(reader: BoxReader): T;

  get hashCode(): number {
    return this.typeId;
  }

  /** Adapters of the same class are interchangeable. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof TypeAdapter && other.constructor === this.constructor);
  }
}

export class UnknownTypeIdError extends Error {
  constructor(readonly typeId: number) {
    super(`no box adapter is registered for type id ${typeId}`);
    this.name = 'UnknownTypeIdError';
  }
}

const MAX_TYPE_ID = 0xffff_ffff;

export class AdapterRegistry {
  private readonly _byId = new Map<number, TypeAdapter>();
  private readonly _byClass = new Map<unknown, TypeAdapter>();

  register(adapter: TypeAdapter): void {
    const { typeId, recordClass } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`box adapter type id must be an integer from 0 to ${MAX_TYPE_ID}, got ${typeId}`);
    }
    const existing = this._byId.get(typeId);
    if (existing) {
      throw new Error(`box adapter type id ${typeId} is already registered (${existing.constructor.name})`);
    }
    const sameClass = this._byClass.get(recordClass);
    if (sameClass) {
      throw new Error(`${recordClass.name} already has a box adapter under type id ${sameClass.typeId}`);
    }
    this._byId.set(typeId, adapter);
    this._byClass.set(recordClass, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this._byId.has(typeId);
  }

  byId(typeId: number): TypeAdapter {
    const adapter = this._byId.get(typeId);
    if (!adapter) throw new UnknownTypeIdError(typeId);
    return adapter;
  }

  /** The adapter of the value's class, or of its nearest registered base class. */
  forValue(value: object): TypeAdapter | undefined {
    for (let proto: unknown = Object.getPrototypeOf(value); proto; proto = Object.getPrototypeOf(proto)) {
      const adapter = this._byClass.get((proto as { constructor: unknown }).constructor);
      if (adapter) return adapter;
    }
    return undefined;
  }
}
