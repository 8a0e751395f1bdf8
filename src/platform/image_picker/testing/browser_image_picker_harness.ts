/**
 * Runs in a browser page for the image picker's test: a picker over an
 * in-page file map, with the streams it opened kept so the test can tell
 * whether the camera was let go.
 */
import { BrowserImagePicker } from '@/platform/image_picker/browser_image_picker';
import type { PickedImage, PickImageOptions } from '@/platform/image_picker/image_picker_types';

const files = new Map<string, Uint8Array>();
const streams: MediaStream[] = [];
const media = navigator.mediaDevices;
const realGetUserMedia = media.getUserMedia.bind(media);
let refusal: string | null = null;

media.getUserMedia = async (constraints) => {
  if (refusal !== null) throw new DOMException('scripted', refusal);
  const stream = await realGetUserMedia(constraints);
  streams.push(stream);
  return stream;
};

const picker = new BrowserImagePicker({
  files: { writeBytes: async (path, bytes) => void files.set(path, bytes) },
  now: () => 1741140000123,
});

/** How many distinct (coarse) colours a 16 x 16 sample of the image has: 1 for a blank frame. */
function distinctColours(bitmap: ImageBitmap): number {
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 16;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0, 16, 16);
  const pixels = context.getImageData(0, 0, 16, 16).data;
  const seen = new Set<number>();
  for (let i = 0; i < pixels.length; i += 4) seen.add(((pixels[i] >> 5) << 6) | ((pixels[i + 1] >> 5) << 3) | (pixels[i + 2] >> 5));
  return seen.size;
}

let pending: Promise<PickedImage | null> | null = null;

const harness = {
  /** Opens the picker; `settle` gives its outcome. */
  start(options: PickImageOptions, refuseWith: string | null = null): void {
    refusal = refuseWith;
    pending = picker.pickImage(options);
  },
  /** The picker's outcome, the stored file's decoded size and whether every stream it opened has ended. */
  async settle(): Promise<unknown> {
    try {
      const picked = await pending;
      const stored = picked ? files.get(picked.path) : undefined;
      let decoded: { width: number; height: number; jpeg: boolean; colours: number } | null = null;
      if (stored) {
        const bitmap = await createImageBitmap(new Blob([stored as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        decoded = {
          width: bitmap.width,
          height: bitmap.height,
          jpeg: stored[0] === 0xff && stored[1] === 0xd8,
          colours: distinctColours(bitmap),
        };
      }
      return {
        picked,
        decoded,
        streamsEnded: streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended')),
        overlayGone: document.querySelector('[data-testid="image-picker-camera"]') === null,
        inputGone: document.querySelector('[data-testid="image-picker-file"]') === null,
      };
    } catch (error) {
      return { error: String(error) };
    }
  },
};

(globalThis as unknown as { harness: typeof harness }).harness = harness;
