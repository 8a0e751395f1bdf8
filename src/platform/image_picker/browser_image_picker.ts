/**
 * The image picker in the browser. With the camera as source it shows its
 * own full-screen camera view over the page (the browser has no camera app
 * to hand over to): the live picture of `getUserMedia`, a shutter and a
 * cancel button. The shutter draws the current frame into a canvas at most
 * `maxWidth` wide and keeps it as a JPEG file of the documents store. A
 * browser without a camera falls back to a file input, whose image is
 * scaled and encoded the same way.
 */
import type { DocumentFiles } from '@/platform/documents/documents_types';

import { fitToWidth, qualityFraction, type ImagePicker, type PickedImage, type PickImageOptions } from './image_picker_types';

/** Where picked photos are kept in the browser's documents store. */
export const PICKED_IMAGE_DIRECTORY = '/image_picker';

export interface BrowserImagePickerOptions {
  files: Pick<DocumentFiles, 'writeBytes'>;
  now?: () => number;
}

type Frame = { source: CanvasImageSource; width: number; height: number };

const CAMERA_UNUSABLE = new Set(['NotFoundError', 'OverconstrainedError', 'NotReadableError', 'AbortError']);
const CAMERA_REFUSED = new Set(['NotAllowedError', 'SecurityError']);

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : '';
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, css);
  return element;
}

export class BrowserImagePicker implements ImagePicker {
  private readonly files: Pick<DocumentFiles, 'writeBytes'>;
  private readonly now: () => number;

  constructor(options: BrowserImagePickerOptions) {
    this.files = options.files;
    this.now = options.now ?? Date.now;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    if (options.source !== 'camera') return this.fromFileInput(options, false);
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return this.fromFileInput(options, true);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: options.preferredCameraDevice === 'rear' ? 'environment' : 'user' },
      });
    } catch (error) {
      const name = errorName(error);
      if (CAMERA_REFUSED.has(name)) throw new Error('Izin kamera tidak diberikan');
      if (CAMERA_UNUSABLE.has(name)) return this.fromFileInput(options, true);
      throw error;
    }
    try {
      const frame = await this.cameraView(stream, options.preferredCameraDevice !== 'rear');
      return frame ? await this.store(frame, options) : null;
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }

  /** Shows the live picture until the shutter (resolves with the frame's canvas) or cancel (null). */
  private cameraView(stream: MediaStream, mirrorPreview: boolean): Promise<Frame | null> {
    return new Promise((resolve, reject) => {
      const overlay = styled('div', {
        position: 'fixed', inset: '0', zIndex: '2147483000', background: '#000000',
        display: 'flex', flexDirection: 'column', fontFamily: 'Inter, system-ui, sans-serif',
      });
      overlay.setAttribute('data-testid', 'image-picker-camera');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Kamera');

      const video = styled('video', {
        // The whole frame, as the shutter keeps it.
        flex: '1', width: '100%', minHeight: '0', objectFit: 'contain',
        transform: mirrorPreview ? 'scaleX(-1)' : 'none',
      });
      video.autoplay = true;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;

      const bar = styled('div', {
        height: '120px', display: 'flex', alignItems: 'center', justifyContent: 'center',
        position: 'relative', background: 'rgba(0, 0, 0, 0.85)',
      });
      const cancel = styled('button', {
        position: 'absolute', left: '24px', background: 'transparent', border: 'none',
        color: '#FFFFFF', fontSize: '16px', fontWeight: '600', cursor: 'pointer', padding: '12px',
      });
      cancel.type = 'button';
      cancel.textContent = 'Batal';
      cancel.setAttribute('data-testid', 'image-picker-cancel');
      const shutter = styled('button', {
        width: '72px', height: '72px', borderRadius: '50%', border: '5px solid rgba(255, 255, 255, 0.45)',
        background: '#FFFFFF', backgroundClip: 'padding-box', cursor: 'pointer', opacity: '0.5',
      });
      shutter.type = 'button';
      shutter.disabled = true;
      shutter.setAttribute('aria-label', 'Ambil Foto');
      shutter.setAttribute('data-testid', 'image-picker-capture');
      bar.append(cancel, shutter);
      overlay.append(video, bar);

      const finish = (frame: Frame | null, error?: unknown) => {
        document.removeEventListener('keydown', onKey, true);
        video.pause();
        video.srcObject = null;
        overlay.remove();
        if (error !== undefined) reject(error);
        else resolve(frame);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(null);
      };
      const ready = () => {
        if (video.videoWidth > 0 && video.videoHeight > 0) {
          shutter.disabled = false;
          shutter.style.opacity = '1';
        }
      };
      video.addEventListener('loadedmetadata', ready);
      video.addEventListener('resize', ready);
      cancel.addEventListener('click', () => finish(null));
      shutter.addEventListener('click', () => {
        if (shutter.disabled) return;
        // The frame is copied before the view and its stream go away.
        const still = document.createElement('canvas');
        still.width = video.videoWidth;
        still.height = video.videoHeight;
        const context = still.getContext('2d');
        if (!context) {
          finish(null, new Error('No 2D canvas in this browser'));
          return;
        }
        context.drawImage(video, 0, 0, still.width, still.height);
        finish({ source: still, width: still.width, height: still.height });
      });
      document.addEventListener('keydown', onKey, true);
      document.body.append(overlay);
      video.play().catch((error: unknown) => {
        // Autoplay refusals still show the first frame once the metadata is in.
        if (errorName(error) !== 'NotAllowedError') finish(null, error);
      });
    });
  }

  /** A file input (with the camera as capture hint) for browsers without a camera stream. */
  private fromFileInput(options: PickImageOptions, capture: boolean): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = styled('input', { display: 'none' });
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', options.preferredCameraDevice === 'rear' ? 'environment' : 'user');
      input.setAttribute('data-testid', 'image-picker-file');
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        createImageBitmap(file)
          .then(async (bitmap) => {
            try {
              return await this.store({ source: bitmap, width: bitmap.width, height: bitmap.height }, options);
            } finally {
              bitmap.close();
            }
          })
          .then(resolve, reject);
      });
      document.body.append(input);
      input.click();
    });
  }

  private async store(frame: Frame, options: PickImageOptions): Promise<PickedImage> {
    const bytes = await encodeJpeg(frame, options);
    const path = `${PICKED_IMAGE_DIRECTORY}/image_picker_${this.now()}.jpg`;
    await this.files.writeBytes(path, bytes.data);
    return { path, width: bytes.width, height: bytes.height };
  }
}

/** The frame drawn at most `maxWidth` wide and encoded as JPEG of the asked quality. */
export async function encodeJpeg(
  frame: Frame,
  options: Pick<PickImageOptions, 'maxWidth' | 'imageQuality'>,
): Promise<{ data: Uint8Array; width: number; height: number }> {
  const size = fitToWidth(frame.width, frame.height, options.maxWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this browser');
  context.drawImage(frame.source, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      qualityFraction(options.imageQuality),
    ),
  );
  return { data: new Uint8Array(await blob.arrayBuffer()), ...size };
}
