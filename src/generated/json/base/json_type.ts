/**
 * Run-time descriptors of the types the converter is asked for. Type
 * parameters vanish at run time, so every request carries one of these; its
 * `typeName` is the name the converter matches ("String", "int", a record's
 * class name, "List<…>").
 */
export type JsonKind = 'String' | 'int' | 'double' | 'DateTime' | 'bool' | 'dynamic' | 'list' | 'record';

/** A plain type, a list type or the untyped request. `T` is what a value of it is in code. */
export interface JsonType<T> {
  readonly typeName: string;
  readonly kind: Exclude<JsonKind, 'record'>;
  /** The element type of a list type. */
  readonly element?: TypeRef<unknown>;
  /** An integer reply whose "data" may be left out: absent or null then reads as absent. */
  readonly orAbsent?: boolean;
  /** Carries `T` for inference only; never set. */
  readonly __value?: T;
}

/** A record class of the type table, made empty by `new`. */
export interface RecordType<R> {
  readonly typeName: string;
  readonly kind: 'record';
  readonly prototype: R;
  new (): R;
}

export type TypeRef<T> = JsonType<T> | RecordType<T>;

function plain<T>(kind: Exclude<JsonKind, 'record' | 'list'>): JsonType<T> {
  return Object.freeze({ typeName: kind, kind });
}

/** The plain types by their names. "dynamic" is a request that names no particular type. */
export const JsonTypes = Object.freeze({
  String: plain<string>('String'),
  int: plain<number>('int'),
  double: plain<number>('double'),
  DateTime: plain<Date>('DateTime'),
  bool: plain<boolean>('bool'),
  dynamic: plain<unknown>('dynamic'),
});

/** An integer that a successful reply may leave out ("data" absent or null reads as absent). */
export const intOrAbsent: JsonType<number> = Object.freeze({ typeName: 'int', kind: 'int', orAbsent: true });

const listTypes = new Map<TypeRef<unknown>, JsonType<unknown>>();

/** The list type "List<" + element name + ">"; one descriptor per element type. */
export function listOf<E>(element: TypeRef<E>): JsonType<E[]> {
  let type = listTypes.get(element);
  if (!type) {
    type = Object.freeze({ typeName: `List<${element.typeName}>`, kind: 'list', element });
    listTypes.set(element, type);
  }
  return type as JsonType<E[]>;
}
