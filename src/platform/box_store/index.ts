export { Box, BoxSaveError } from './box';
export type { BoxBackend } from './box_backend';
export { BoxDouble } from './box_double';
export { type BoxKey, BoxFormatError } from './box_file';
export { BoxCorruptError, BoxOpenError, BoxStore } from './box_store';
export { CapacitorBoxBackend } from './capacitor_backend';
export { IndexedDbBoxBackend } from './indexed_db_backend';
export { MemoryBoxBackend } from './memory_backend';
export { AdapterRegistry, type RecordClass, TypeAdapter, UnknownTypeIdError } from './type_adapter';
export { BoxReader, BoxWriter, NOT_ENOUGH_BYTES } from './value_codec';
export { BOOL, INT, readOrDrop, recordOf, TEXT, type ValueKind } from './typed_read';

import { isNativePlatform } from '@/platform/device/platform';
import { logger } from '@/platform/logger';
import type { BoxBackend } from './box_backend';
import { BoxStore } from './box_store';
import { CapacitorBoxBackend } from './capacitor_backend';
import { IndexedDbBoxBackend } from './indexed_db_backend';

/** The app's box store; the entry point initialises it before anything opens a box. */
export const boxStore = new BoxStore();

/** Stores a value without waiting; a failure is one log line. */
export function putInBoxLater(box: string, key: string, value: unknown): void {
  boxStore
    .openBoxRecovering(box)
    .then((b) => b.put(key, value))
    .catch((error: unknown) => logger.info(`box ${box}: ${key} not stored: ${String(error)}`));
}

/**
 * Where the app's boxes live: the app's data directory on a phone; in a browser the same records
 * straight in IndexedDB, where the filesystem plug-in keeps that directory.
 */
export function defaultBoxBackend(): BoxBackend {
  return isNativePlatform() ? new CapacitorBoxBackend() : new IndexedDbBoxBackend();
}
