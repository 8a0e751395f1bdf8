/**
 * Image work on the phone through expo-image-manipulator: decoding gives the
 * first frame's size; drawing crops, mirrors and saves a PNG, whose bytes
 * are read back and its temporary file removed. Loaded on first use, so that
 * importing this file never touches the native module.
 */
import type { DecodedImage, ImageEditor, PixelRect } from './image_types';

export * from './image_types';

type Manipulator = typeof import('expo-image-manipulator');
type FileSystem = typeof import('expo-file-system');

/* eslint-disable @typescript-eslint/no-require-imports */
const manipulator = (): Manipulator => require('expo-image-manipulator') as Manipulator;
const fileSystem = (): FileSystem => require('expo-file-system') as FileSystem;
/* eslint-enable @typescript-eslint/no-require-imports */

const uriOf = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

interface ManipulatorImage extends DecodedImage {
  readonly uri: string;
}

export const imageEditor: ImageEditor = {
  async decode(path) {
    const uri = uriOf(path);
    const rendered = await manipulator().ImageManipulator.manipulate(uri).renderAsync();
    const image: ManipulatorImage = { width: rendered.width, height: rendered.height, uri };
    rendered.release?.();
    return image;
  },

  async renderPng(image, source: PixelRect, mirror) {
    const { ImageManipulator, SaveFormat } = manipulator();
    const context = ImageManipulator.manipulate((image as ManipulatorImage).uri).crop({
      originX: source.left,
      originY: source.top,
      width: source.width,
      height: source.height,
    });
    if (mirror) context.flip('horizontal');
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.PNG });
    rendered.release?.();
    const file = new (fileSystem().File)(saved.uri);
    try {
      return await file.bytes();
    } finally {
      if (file.exists) file.delete();
    }
  },
};
