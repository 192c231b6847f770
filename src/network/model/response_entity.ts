import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { JsonTypes, listOf, type TypeRef } from '@/generated/json/base/json_type';
import { encodeJson, isJsonMap, type JsonMap } from '@/generated/json/base/json_value';
import { textForm } from '@/generated/json/base/json_convert_content';

const SUCCESS = '000000';
const STRING_LIST = listOf(JsonTypes.String);

function describe(value: unknown): string {
  return value === null || value === undefined ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}

function readEnvelope(json: unknown): { code: string; msg: string | undefined; body: JsonMap } {
  if (!isJsonMap(json)) throw new TypeError(`reply is not a JSON object but ${describe(json)}`);
  const { code, msg } = json;
  if (typeof code !== 'string') throw new TypeError(`reply "code" is not text but ${describe(code)}`);
  if (msg !== null && msg !== undefined && typeof msg !== 'string') {
    throw new TypeError(`reply "msg" is not text but ${describe(msg)}`);
  }
  return { code, msg: msg ?? undefined, body: json };
}

/** Reads "data" by the requested type; throws where the value does not fit it. */
function readData<T>(type: TypeRef<T>, value: unknown): T | undefined {
  if (type.kind === 'int') {
    if ((value === null || value === undefined) && 'orAbsent' in type && type.orAbsent) return undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value as T;
    if (typeof value === 'bigint')
      throw new RangeError(`reply "data" ${value} is beyond the safe integer range`);
    throw new TypeError(`reply "data" is not an integer but ${describe(value)}`);
  }
  // A successful text reply without data reads as the text "null".
  if (type.kind === 'String') return textForm(value) as T;
  if (type === STRING_LIST) {
    if (!Array.isArray(value)) throw new TypeError(`reply "data" is not a list but ${describe(value)}`);
    return value.map((item, i) => {
      if (typeof item !== 'string') throw new TypeError(`reply "data" element ${i} is not text`);
      return item;
    }) as T;
  }
  return JsonConvert.fromJsonAsT(type, value);
}

/** The reply envelope with data of the requested type, read only on success. */
export class ResponseEntity<T> {
  constructor(
    readonly code: string,
    readonly msg?: string,
    readonly data?: T,
  ) {}

  /** Throws when "code" is not text, "msg" is neither text nor absent, or successful data does not fit `type`. */
  static fromJson<T>(type: TypeRef<T>, json: unknown): ResponseEntity<T> {
    const { code, msg, body } = readEnvelope(json);
    if (code !== SUCCESS) return new ResponseEntity<T>(code, msg);
    return new ResponseEntity<T>(code, msg, readData(type, body.data));
  }

  get isSuccess(): boolean {
    return this.code === SUCCESS;
  }

  /** "data" is written as JSON text ("null" when absent). */
  toJson(): JsonMap {
    return { code: this.code, msg: this.msg ?? null, data: encodeJson(this.data ?? null) };
  }
}

/** The reply envelope of calls that return no data. */
export class ResponseEmptyEntity {
  constructor(
    readonly code: string,
    readonly msg?: string,
  ) {}

  static fromJson(json: unknown): ResponseEmptyEntity {
    const { code, msg } = readEnvelope(json);
    return new ResponseEmptyEntity(code, msg);
  }

  get isSuccess(): boolean {
    return this.code === SUCCESS;
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg ?? null };
  }
}
