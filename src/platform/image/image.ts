/** Image work of this platform. Node (tests, tools): PNG files through NodeImageEditor. */
import type { ImageEditor } from './image_types';
import { NodeImageEditor } from './node_image_editor';

export * from './image_types';

export const imageEditor: ImageEditor = new NodeImageEditor();
