/**
 * What the selfie camera does with a capture: cut it to a 3:4 portrait
 * (from a wider picture the middle, from a taller one the window a quarter
 * of the excess below the top, so three quarters of the cut come off the
 * bottom), mirror it when it came from a front camera, store it as
 * "selfie_<ms>.png" beside the capture and delete the capture. Any failure
 * hands back the capture unchanged.
 */
import { describeError, log } from '@/core/utils/logger';
import type { DocumentFiles } from '@/platform/documents/documents_types';
import type { ImageEditor, PixelRect } from '@/platform/image/image_types';

export type SelfieFiles = Pick<DocumentFiles, 'exists' | 'delete' | 'writeBytes'>;

export const PORTRAIT_RATIO = 0.75;

/** Nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Integer division that drops the remainder. */
function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The 3:4 window of a w × h capture, in whole pixels, kept inside the image. */
export function selfieCropWindow(w: number, h: number): PixelRect {
  let width: number;
  let height: number;
  let left: number;
  let top: number;
  if (w / h > PORTRAIT_RATIO) {
    width = roundHalfAway(h * PORTRAIT_RATIO);
    height = h;
    left = div(w - width, 2);
    top = 0;
  } else {
    width = w;
    height = roundHalfAway(w / PORTRAIT_RATIO);
    left = 0;
    top = div(h - height, 4);
  }
  width = clamp(width, 0, w);
  height = clamp(height, 0, h);
  left = clamp(left, 0, w - width);
  top = clamp(top, 0, h - height);
  return { left, top, width, height };
}

/** The directory part of a path or file URI ("" for a bare name). */
export function parentDirectory(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

export interface ProcessSelfieOptions {
  mirror: boolean;
  editor: ImageEditor;
  files: SelfieFiles;
  now?: () => number;
}

/** The file to hand back for a capture: the portrait PNG, or the capture itself on any failure. */
export async function processSelfieImage(captured: string, options: ProcessSelfieOptions): Promise<string> {
  const { mirror, editor, files, now = Date.now } = options;
  try {
    const image = await editor.decode(captured);
    const window = selfieCropWindow(image.width, image.height);
    const png = await editor.renderPng(image, window, mirror);
    const dir = parentDirectory(captured);
    const target = `${dir === '' ? '' : `${dir}/`}selfie_${now()}.png`;
    await files.writeBytes(target, png);
    if (await files.exists(captured)) await files.delete(captured);
    log(`✅ Selfie stored: ${window.width}x${window.height}${mirror ? ', mirrored' : ''}`);
    return target;
  } catch (error) {
    log(`⚠️ Selfie processing failed, keeping the camera file: ${describeError(error)}`);
    return captured;
  }
}
