/**
 * Records declared as field tables. Each record class is made by
 * `jsonRecord(name, table)`: the table names every field with its type and
 * default, and the generic code here builds the record, reads it from a
 * decoded JSON map and writes it back, in declaration order.
 *
 * Defaults: absent (the default), `.initially(value)` (may be absent, starts
 * with a value), `.emptyList()` (may be absent, starts as a new empty list in
 * every record), `.or(value)` (never absent) and `.unset()` (no default:
 * reading the field before it is assigned throws an `UnsetFieldError` that
 * names it; `isSet` asks without throwing).
 */
import { JsonDouble, type JsonMap } from './json_value';
import { JsonTypes, type RecordType, type TypeRef } from './json_type';

type Mode = 'absent' | 'value' | 'unset';

/**
 * A type, or a function giving it. Records name other records through a
 * function, read at first use, so that the record modules, which the type
 * table ties into one import cycle, may load in any order.
 */
type Ref<T> = TypeRef<T> | (() => TypeRef<T>);

export class Field<T, M extends Mode = 'absent'> {
  constructor(
    readonly type: Ref<unknown>,
    readonly list: boolean,
    readonly mode: M,
    readonly initial?: () => T,
    readonly key?: string,
  ) {}

  /** Never absent: a fresh record holds `value`, and from-JSON keeps it when the key does not convert. */
  or(value: T): Field<T, 'value'> {
    return new Field<T, 'value'>(this.type, this.list, 'value', () => value, this.key);
  }

  /** May be absent; a fresh record starts with `value`. */
  initially(value: T): Field<T, M> {
    return new Field<T, M>(this.type, this.list, this.mode, () => value, this.key);
  }

  /** May be absent; every fresh record starts with a new empty list of its own. */
  emptyList(): Field<T, M> {
    if (!this.list) throw new TypeError('emptyList is for list fields');
    return new Field<T, M>(this.type, true, this.mode, () => [] as T, this.key);
  }

  /** No default: the field must be assigned before it is read. */
  unset(): Field<T, 'unset'> {
    return new Field<T, 'unset'>(this.type, this.list, 'unset', undefined, this.key);
  }

  /** Read and written under a JSON key other than the field's name. */
  jsonKey(key: string): Field<T, M> {
    return new Field<T, M>(this.type, this.list, this.mode, this.initial, key);
  }
}

/** The field builders: one per value type. */
export const F = {
  string: () => new Field<string>(JsonTypes.String, false, 'absent'),
  int: () => new Field<number>(JsonTypes.int, false, 'absent'),
  double: () => new Field<number>(JsonTypes.double, false, 'absent'),
  bool: () => new Field<boolean>(JsonTypes.bool, false, 'absent'),
  record: <R>(type: Ref<R>) => new Field<R>(type, false, 'absent'),
  list: <E>(element: Ref<E>) => new Field<E[]>(element, true, 'absent'),
  strings: () => new Field<string[]>(JsonTypes.String, true, 'absent'),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Record<string, Field<any, Mode>>;

export type FieldsOf<Tbl extends FieldTable> = {
  -readonly [K in keyof Tbl]: Tbl[K] extends Field<infer T, infer M>
    ? M extends 'absent'
      ? T | undefined
      : T
    : never;
};

/** What the generic code needs to know of one field. */
interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly list: boolean;
  readonly mode: Mode;
  readonly initial?: () => unknown;
  /** Resolved on first use. */
  type?: TypeRef<unknown>;
  ref: Ref<unknown>;
}

/** The conversions from-JSON needs; the converter binds itself here when it loads. */
export interface FieldConverter {
  convert<T>(type: TypeRef<T>, value: unknown): T | undefined;
  convertListNotNull<T>(type: TypeRef<T>, value: unknown): T[] | undefined;
}

let fieldConverter: FieldConverter | undefined;

export function bindFieldConverter(converter: FieldConverter): void {
  fieldConverter = converter;
}

const FIELDS = Symbol('fields');
const SLOTS = Symbol('unsetSlots');
const UNSET = Symbol('unset');

export class UnsetFieldError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
  ) {
    super(`Field '${field}' of ${record} has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

type Slots = Record<string, unknown>;

interface RecordClassInfo {
  readonly typeName: string;
  readonly [FIELDS]: readonly FieldInfo[];
}

/** The common base of all records. */
export abstract class JsonRecord {
  declare readonly [SLOTS]?: Slots;

  /** The record as a map of JSON key to value, every key in declaration order. */
  toJson(): JsonMap {
    const fields = (this.constructor as unknown as RecordClassInfo)[FIELDS];
    const values = this as unknown as Record<string, unknown>;
    const json: JsonMap = {};
    for (const field of fields) json[field.key] = writeValue(field, values[field.name]);
    return json;
  }
}

export interface RecordBase<Tbl extends FieldTable> {
  new (): JsonRecord & FieldsOf<Tbl>;
  readonly typeName: string;
  readonly kind: 'record';
  fromJson<R>(this: new () => R, json: JsonMap): R;
}

/** Makes the base class of the record `typeName` from its field table. */
export function jsonRecord<Tbl extends FieldTable>(typeName: string, table: Tbl): RecordBase<Tbl> {
  const fields: FieldInfo[] = Object.entries(table).map(([name, field]) => ({
    name,
    key: field.key ?? name,
    list: field.list,
    mode: field.mode,
    initial: field.initial,
    ref: field.type,
  }));
  const unsetNames = fields.filter((f) => f.mode === 'unset').map((f) => f.name);
  const plainFields = fields.filter((f) => f.mode !== 'unset');

  class Base extends JsonRecord {
    static readonly typeName = typeName;
    static readonly kind = 'record';
    static readonly [FIELDS] = fields;

    constructor() {
      super();
      const values = this as unknown as Record<string, unknown>;
      for (const field of plainFields) values[field.name] = field.initial ? field.initial() : undefined;
      if (unsetNames.length > 0) {
        const slots: Slots = {};
        for (const name of unsetNames) slots[name] = UNSET;
        Object.defineProperty(this, SLOTS, { value: slots });
      }
    }

    static fromJson(json: JsonMap): Base {
      const record = new this();
      readFields(record, fields, json);
      return record;
    }
  }

  for (const name of unsetNames) {
    Object.defineProperty(Base.prototype, name, {
      get(this: JsonRecord) {
        const value = this[SLOTS]?.[name];
        if (value === UNSET) throw new UnsetFieldError(typeName, name);
        return value;
      },
      set(this: JsonRecord, value: unknown) {
        (this[SLOTS] as Slots)[name] = value;
      },
      enumerable: true,
      configurable: true,
    });
  }

  return Base as unknown as RecordBase<Tbl>;
}

/**
 * Whether reading `field` gives a value: false for a field that is still
 * unset (where reading would throw) and for an absent one. Lets a reader skip
 * an incomplete item instead of failing on it.
 */
export function isSet<R extends JsonRecord>(record: R, field: keyof R & string): boolean {
  const slots = record[SLOTS];
  if (slots && field in slots) return slots[field] !== UNSET && slots[field] !== undefined;
  const value = (record as unknown as Record<string, unknown>)[field];
  return value !== undefined && value !== null;
}

/** The JSON keys a record type reads, in declaration order (tests build replies from them). */
export function recordJsonKeys(type: RecordType<unknown>): string[] {
  const fields = (type as unknown as Partial<RecordClassInfo>)[FIELDS] ?? [];
  return fields.map((field) => field.key);
}

function resolve(field: FieldInfo): TypeRef<unknown> {
  if (!field.type) {
    const ref = field.ref;
    field.type = 'typeName' in ref ? ref : ref();
  }
  return field.type;
}

function readFields(record: JsonRecord, fields: readonly FieldInfo[], json: JsonMap): void {
  const converter = fieldConverter;
  if (!converter) throw new Error('JSON converter not loaded: import the records from network/model');
  const values = record as unknown as Record<string, unknown>;
  for (const field of fields) {
    const type = field.type ?? resolve(field);
    const raw = json[field.key];
    const value = field.list ? converter.convertListNotNull(type, raw) : converter.convert(type, raw);
    if (value !== undefined) values[field.name] = value;
  }
}

function writeValue(field: FieldInfo, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  const type = field.type ?? resolve(field);
  if (field.list) {
    const items = value as unknown[];
    return type.kind === 'record' ? items.map((item) => (item as JsonRecord).toJson()) : items.slice();
  }
  if (type.kind === 'record') return (value as JsonRecord).toJson();
  // Real numbers stay real on the wire: 1.0 is written as 1.0, not 1.
  if (type.kind === 'double') return new JsonDouble(value as number);
  return value;
}

/**
 * The generated pair of functions of a record: from-JSON and to-JSON. The
 * class is looked up at the first call, so modules may load in any order.
 */
export function jsonFunctions<R extends JsonRecord>(
  type: () => RecordType<R>,
): readonly [(json: JsonMap) => R, (entity: R) => JsonMap] {
  const fromJson = (json: JsonMap) =>
    (type() as unknown as RecordBase<FieldTable>).fromJson(json) as unknown as R;
  return [fromJson, (entity) => entity.toJson()];
}
