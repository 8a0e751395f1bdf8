/** The byte-file layer of this platform. Android: the device file system. */
import type { ByteFiles } from './byte_files_types';
import { ExpoByteFiles } from './expo_byte_files';

export * from './byte_files_types';

export const platformByteFiles: ByteFiles = new ExpoByteFiles();
