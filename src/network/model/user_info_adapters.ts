import { type BoxReader, type BoxWriter, TypeAdapter } from '@/platform/box_store';
// Through the index, which loads the records in an order their cross references survive.
import {
  SocialInfoEntity,
  UserInfoEntity,
  UserInfoLocation,
  UserInfoSex,
  UserInfoVip,
  UserInfoVipState,
  UserInfoWear,
} from './index';

/** What a stored field must hold: a text, an integer, a boolean, a list of texts or a record of a class. */
type FieldKind = 'text' | 'int' | 'bool' | 'texts' | (abstract new () => object);

/** index, field name, kind; written in this order. */
export type FieldTable<T> = readonly (readonly [index: number, field: keyof T & string, kind: FieldKind])[];

function kindName(kind: FieldKind): string {
  if (kind === 'text') return 'a text';
  if (kind === 'int') return 'an integer';
  if (kind === 'bool') return 'a boolean';
  if (kind === 'texts') return 'a list of texts';
  return `a ${kind.name}`;
}

function valueName(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return `a ${value.constructor?.name ?? 'map'}`;
  return `a ${typeof value}`;
}

function holdsKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    default:
      return value instanceof kind;
  }
}

/**
 * The stored layout of a record: a count byte, then for each field of the table
 * its index byte and its value in the store's encoding. Reading takes the last
 * value of an index, ignores indices the table does not name and leaves a field
 * absent when its index is missing; a value of the wrong kind is a TypeError.
 */
export abstract class IndexedFieldAdapter<T extends object> extends TypeAdapter<T> {
  abstract override readonly recordClass: new () => T;
  protected abstract readonly fields: FieldTable<T>;
  /** Indices a stored record must carry; a record without one cannot be read. */
  protected readonly required: readonly number[] = [];

  write(writer: BoxWriter, record: T): void {
    writer.writeByte(this.fields.length);
    const values = record as Record<string, unknown>;
    for (const [index, field, kind] of this.fields) {
      writer.writeByte(index);
      writer.write(this._checked(values[field], field, kind));
    }
  }

  read(reader: BoxReader): T {
    const count = reader.readByte();
    const stored = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      stored.set(index, reader.read());
    }
    for (const index of this.required) {
      if (!stored.has(index)) throw new TypeError(`${this.recordClass.name} record lacks field ${index}`);
    }
    const record = new this.recordClass();
    const values = record as Record<string, unknown>;
    for (const [index, field, kind] of this.fields)
      values[field] = this._checked(stored.get(index), field, kind);
    return record;
  }

  private _checked(value: unknown, field: string, kind: FieldKind): unknown {
    if (value === undefined || value === null) return undefined;
    if (holdsKind(value, kind)) return value;
    throw new TypeError(`${this.recordClass.name}.${field} holds ${valueName(value)}, not ${kindName(kind)}`);
  }
}

const DICT_ITEM_FIELDS: FieldTable<UserInfoVipState & UserInfoSex> = [
  [0, 'key', 'int'],
  [1, 'value', 'text'],
];

export class UserInfoEntityAdapter extends IndexedFieldAdapter<UserInfoEntity> {
  readonly typeId = 1;
  readonly recordClass = UserInfoEntity;
  // No field has index 6.
  protected readonly fields: FieldTable<UserInfoEntity> = [
    [0, 'token', 'text'],
    [1, 'id', 'int'],
    [2, 'username', 'text'],
    [3, 'nickname', 'text'],
    [4, 'sn', 'text'],
    [5, 'wxsn', 'text'],
    [7, 'state', 'int'],
    [8, 'created', 'int'],
    [9, 'updated', 'int'],
    [10, 'avatar', 'text'],
    [11, 'vip', UserInfoVip],
    [12, 'sex', UserInfoSex],
    [13, 'wx_bind_time', 'int'],
    [14, 'shej', SocialInfoEntity],
    [15, 'wear', UserInfoWear],
    [16, 'photos', 'texts'],
    [17, 'location', UserInfoLocation],
  ];
}

export class UserInfoVipAdapter extends IndexedFieldAdapter<UserInfoVip> {
  readonly typeId = 2;
  readonly recordClass = UserInfoVip;
  protected readonly fields: FieldTable<UserInfoVip> = [
    [0, 'sn', 'text'],
    [1, 'begin', 'int'],
    [2, 'end', 'int'],
    [3, 'now', 'int'],
    [4, 'state', UserInfoVipState],
  ];
}

export class UserInfoVipStateAdapter extends IndexedFieldAdapter<UserInfoVipState> {
  readonly typeId = 3;
  readonly recordClass = UserInfoVipState;
  protected readonly fields = DICT_ITEM_FIELDS;
}

export class UserInfoSexAdapter extends IndexedFieldAdapter<UserInfoSex> {
  readonly typeId = 4;
  readonly recordClass = UserInfoSex;
  protected readonly fields = DICT_ITEM_FIELDS;
}

/** Only the birthday of the social profile is kept on the phone. */
export class SocialInfoEntityAdapter extends IndexedFieldAdapter<SocialInfoEntity> {
  readonly typeId = 5;
  readonly recordClass = SocialInfoEntity;
  protected readonly fields: FieldTable<SocialInfoEntity> = [[0, 'birthday', 'text']];
}

export class UserInfoWearAdapter extends IndexedFieldAdapter<UserInfoWear> {
  readonly typeId = 8;
  readonly recordClass = UserInfoWear;
  protected readonly fields: FieldTable<UserInfoWear> = [
    [0, 'home', 'int'],
    [1, 'avatar', 'int'],
    [2, 'paopao', 'int'],
  ];
}

export class UserInfoLocationAdapter extends IndexedFieldAdapter<UserInfoLocation> {
  readonly typeId = 9;
  readonly recordClass = UserInfoLocation;
  protected readonly fields: FieldTable<UserInfoLocation> = [
    [0, 'area', 'text'],
    [1, 'dist', 'text'],
  ];
}
