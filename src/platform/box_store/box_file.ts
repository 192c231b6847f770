/*
 * Turns a box's map of encoded values into the bytes of one file and back. Decoding checks in a
 * fixed order, first the length and the magic, then the version, then the checksum, so entries are
 * parsed only from bytes that match their checksum. Values pass through still encoded, which lets
 * a box open even when one of its values has no adapter. Failures while parsing the entries come
 * out as a BoxFormatError.
 */
import type { AdapterRegistry } from './type_adapter';
import { BoxReader, BoxWriter } from './value_codec';

/** A box key: a text or a non-negative safe integer; "42" and 42 are different keys. */
export type BoxKey = string | number;

/*
 * Box file: "WBOX", a format version byte, a varint entry count, the entries
 * (key kind byte, key, varint value length, encoded value) in insertion order,
 * then a CRC-32 of everything before it (4 bytes, little-endian).
 */
const MAGIC = [0x57, 0x42, 0x4f, 0x58];
/**
 * decodeBoxFile accepts exactly this number, so raising it makes the files already saved
 * unreadable unless the older layout stays supported there.
 */
export const BOX_FORMAT_VERSION = 1;
const KEY_INT = 0;
const KEY_TEXT = 1;

export class BoxFormatError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'BoxFormatError';
  }
}

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') return;
  if (typeof key === 'number' && Number.isSafeInteger(key) && key >= 0) return;
  throw new TypeError(`a box key must be a text or a non-negative integer, got ${String(key)}`);
}

let crcTable: Uint32Array | undefined;

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // XOR in JavaScript gives a signed 32-bit number; >>> 0 makes the result unsigned, as getUint32
  // returns it, or checksums from 0x80000000 up would never match.
  return (crc ^ 0xffffffff) >>> 0;
}

export function encodeBoxFile(
  entries: ReadonlyMap<BoxKey, Uint8Array>,
  registry: AdapterRegistry,
): Uint8Array {
  const writer = new BoxWriter(registry);
  for (const byte of MAGIC) writer.writeByte(byte);
  writer.writeByte(BOX_FORMAT_VERSION);
  writer.writeVarUint(entries.size);
  for (const [key, value] of entries) {
    if (typeof key === 'number') {
      writer.writeByte(KEY_INT);
      writer.writeVarUint(key);
    } else {
      writer.writeByte(KEY_TEXT);
      writer.writeText(key);
    }
    writer.writeVarUint(value.length);
    writer.writeBytes(value);
  }
  const body = writer.toBytes();
  const file = new Uint8Array(body.length + 4);
  file.set(body);
  new DataView(file.buffer).setUint32(body.length, crc32(body), true);
  return file;
}

/** The entries of a box file with their values still encoded; a BoxFormatError says why it cannot be read. */
export function decodeBoxFile(file: Uint8Array, registry: AdapterRegistry): Map<BoxKey, Uint8Array> {
  if (file.length < MAGIC.length + 1 + 4 || MAGIC.some((byte, i) => file[i] !== byte)) {
    throw new BoxFormatError('not a box file');
  }
  const version = file[MAGIC.length];
  if (version !== BOX_FORMAT_VERSION) throw new BoxFormatError(`unsupported box format version ${version}`);
  const body = file.subarray(0, file.length - 4);
  // The file may be a view into a larger buffer, so its offset has to be passed on; without it the
  // checksum would be read from the wrong place.
  const stored = new DataView(file.buffer, file.byteOffset, file.byteLength).getUint32(body.length, true);
  if (crc32(body) !== stored) throw new BoxFormatError('checksum mismatch (truncated or damaged file)');

  const reader = new BoxReader(body.subarray(MAGIC.length + 1), registry);
  const entries = new Map<BoxKey, Uint8Array>();
  try {
    const count = reader.readVarUint();
    for (let i = 0; i < count; i++) {
      const kind = reader.readByte();
      let key: BoxKey;
      if (kind === KEY_INT) key = reader.readVarUint();
      else if (kind === KEY_TEXT) key = reader.readText();
      else throw new BoxFormatError(`unknown key kind ${kind}`);
      // A Map would quietly let the second entry replace the first.
      if (entries.has(key)) throw new BoxFormatError(`key ${JSON.stringify(key)} stored twice`);
      // The inner call reads the length, the outer one that many bytes; slice gives the entry
      // memory of its own.
      entries.set(key, reader.readBytes(reader.readVarUint()).slice());
    }
  } catch (error) {
    if (error instanceof BoxFormatError) throw error;
    throw new BoxFormatError(error instanceof Error ? error.message : String(error));
  }
  if (reader.remaining !== 0) throw new BoxFormatError(`${reader.remaining} bytes after the last entry`);
  return entries;
}
