/** Image work under Node on real files: PNG in, PNG out (tests and tools). */
import { promises as fs } from 'fs';

import type { DecodedImage, ImageEditor, PixelRect } from './image_types';
import { decodePng, encodePng, type RgbaImage } from './node_png';

interface NodeImage extends DecodedImage {
  readonly pixels: RgbaImage;
}

export class NodeImageEditor implements ImageEditor {
  async decode(path: string): Promise<DecodedImage> {
    const pixels = decodePng(new Uint8Array(await fs.readFile(path.replace(/^file:\/\//, ''))));
    const image: NodeImage = { width: pixels.width, height: pixels.height, pixels };
    return image;
  }

  async renderPng(image: DecodedImage, source: PixelRect, mirror: boolean): Promise<Uint8Array> {
    const { pixels } = image as NodeImage;
    const { left, top, width, height } = source;
    const out = new Uint8Array(width * height * 4);
    const src = pixels.data;
    for (let y = 0; y < height; y++) {
      const rowFrom = ((top + y) * pixels.width + left) * 4;
      const rowTo = y * width * 4;
      if (!mirror) {
        out.set(src.subarray(rowFrom, rowFrom + width * 4), rowTo);
        continue;
      }
      for (let x = 0; x < width; x++) {
        const from = rowFrom + (width - 1 - x) * 4;
        const to = rowTo + x * 4;
        out[to] = src[from];
        out[to + 1] = src[from + 1];
        out[to + 2] = src[from + 2];
        out[to + 3] = src[from + 3];
      }
    }
    return encodePng({ width, height, data: out });
  }
}
