/**
 * The device's image picker with the camera as its source: the platform's
 * own camera screen takes one photo, which comes back as a file; the guard
 * may cancel. The patrol screen asks for the front camera, at most 1024
 * pixels wide, JPEG quality 90.
 */

export type ImageSource = 'camera' | 'gallery';

export type CameraDevice = 'front' | 'rear';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** A wish: platforms without a choice of camera use what they have. */
  readonly preferredCameraDevice?: CameraDevice;
  /** A wider photo is scaled down to this width, keeping its aspect ratio. */
  readonly maxWidth?: number;
  /** JPEG quality, 0 to 100. */
  readonly imageQuality?: number;
}

export interface PickedImage {
  /** The file's path (a file URI on the device, a documents-store key in the browser). */
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

export interface ImagePicker {
  /** The photo taken, or null when the guard cancelled; fails when no camera can be used. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The size an image of `width` x `height` takes under a width limit (never enlarged). */
export function fitToWidth(width: number, height: number, maxWidth?: number): { width: number; height: number } {
  if (maxWidth === undefined || !(maxWidth > 0) || width <= maxWidth) return { width, height };
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The 0-100 quality as the 0-1 fraction the encoders take; 100 when not given. */
export function qualityFraction(imageQuality?: number): number {
  if (imageQuality === undefined || !Number.isFinite(imageQuality)) return 1;
  return Math.min(100, Math.max(0, imageQuality)) / 100;
}

/** The patrol photo: front camera, at most 1024 pixels wide, quality 90. */
export const PATROL_PHOTO_OPTIONS: PickImageOptions = {
  source: 'camera',
  preferredCameraDevice: 'front',
  maxWidth: 1024,
  imageQuality: 90,
};
