/**
 * Image work of the selfie camera: decode an image file's first frame, then
 * draw a part of it (optionally mirrored left to right) into a new image of
 * that part's size and encode it as PNG.
 */

/** A decoded image; implementations keep what they need to draw it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in whole pixels of the source image. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageEditor {
  /** Reads and decodes the image file at `path`; fails when it is not an image. */
  decode(path: string): Promise<DecodedImage>;
  /**
   * Draws `source` of `image` into a canvas of the source's size, mirrored
   * horizontally when asked, and gives the PNG bytes.
   */
  renderPng(image: DecodedImage, source: PixelRect, mirror: boolean): Promise<Uint8Array>;
}
