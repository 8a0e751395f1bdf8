/** The image picker of this platform. Node (tools, tests) has no camera; tests give a FakeImagePicker. */
import { FakeImagePicker } from './fake_image_picker';
import type { ImagePicker } from './image_picker_types';

export * from './image_picker_types';

export const imagePicker: ImagePicker = new FakeImagePicker();
