/**
 * Image work in the browser on a canvas: the photo's bytes come from the
 * documents store (or a blob:/data: URI), are decoded to a bitmap, drawn with
 * the mirror transform and encoded as PNG.
 */
import { documentFiles } from '@/platform/documents/documents';

import type { DecodedImage, ImageEditor, PixelRect } from './image_types';

export * from './image_types';

interface BitmapImage extends DecodedImage {
  readonly bitmap: ImageBitmap;
}

async function blobOf(path: string): Promise<Blob> {
  if (/^(blob:|data:)/.test(path)) return (await fetch(path)).blob();
  return documentFiles.readAsBlob(path);
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export const imageEditor: ImageEditor = {
  async decode(path) {
    const bitmap = await createImageBitmap(await blobOf(path));
    const image: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap };
    return image;
  },

  async renderPng(image, source: PixelRect, mirror) {
    const canvas = canvasOf(source.width, source.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas in this browser');
    if (mirror) {
      ctx.translate(source.width, 0);
      ctx.scale(-1, 1);
    }
    const { bitmap } = image as BitmapImage;
    ctx.drawImage(bitmap, source.left, source.top, source.width, source.height, 0, 0, source.width, source.height);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
    );
    bitmap.close();
    return new Uint8Array(await blob.arrayBuffer());
  },
};
