export { Box } from './box.ts';
export type { BoxBackend } from './box_backend.ts';
export { BoxDouble } from './box_double.ts';
export { type BoxKey, BoxFormatError } from './box_file.ts';
export { BoxCorruptError, BoxOpenError, BoxStore } from './box_store.ts';
export { CapacitorBoxBackend } from './capacitor_backend.ts';
export { MemoryBoxBackend } from './memory_backend.ts';
export { type RecordClass, TypeAdapter, UnknownTypeIdError } from './type_adapter.ts';
export { BoxReader, BoxWriter, NOT_ENOUGH_BYTES } from './value_codec.ts';

import { BoxStore } from './box_store.ts';

/** The app's box store; the entry point initialises it before anything opens a box. */
export const boxStore = new BoxStore();
