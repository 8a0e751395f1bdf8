/** The image picker of this platform. Browser: its own camera view over getUserMedia, photos kept in the documents store. */
import { documentFiles } from '@/platform/documents/documents';

import { BrowserImagePicker } from './browser_image_picker';
import type { ImagePicker } from './image_picker_types';

export * from './image_picker_types';

export const imagePicker: ImagePicker = new BrowserImagePicker({ files: documentFiles });
