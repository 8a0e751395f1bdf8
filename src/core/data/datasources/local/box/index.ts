/**
 * The device-local typed key-value box store. Start-up calls
 * `boxStore.init(documentsDirectory(), platformByteFiles)`, registers the
 * record adapters and opens the boxes; everyone else takes open boxes with
 * `boxStore.box(name, kind)`.
 */
import { BoxStore } from './box_store';

export { Box, compareKeys } from './box';
export { BoxStore, BOX_FILE_EXTENSION, COMPACTION_FILE_EXTENSION, LOCK_FILE_EXTENSION } from './box_store';
export { BoxObject, type BoxKey } from './box_object';
export { BinaryReader } from './binary_reader';
export { BinaryWriter } from './binary_writer';
export { TypeAdapter, type RecordClass } from './type_adapter';
export { FieldsAdapter, RecordFields, readRecordFields, writeRecordFields } from './record_fields';
export { BoxKinds, recordKind, type BoxKindName, type BoxKindSpec, type BoxValueKind } from './value_kind';
export { BoxError, NOT_ENOUGH_BYTES } from './errors';
export { checkKey, isValidKey, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './frame';
export { markUtc, isUtcDate } from './date_time';
export { crc32 } from './crc32';
export type { ByteFiles } from '@/platform/byte_files/byte_files_types';

/** The one box store of the application. */
export const boxStore = new BoxStore();
