import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { captureLogs } from '@/core/utils/logger';
import { NodeDocumentFiles } from '@/platform/documents/node_document_files';
import { NodeImageEditor } from '@/platform/image/node_image_editor';
import { decodePng, encodePng } from '@/platform/image/node_png';

import { processSelfieImage, selfieCropWindow } from './custom_camera_screen_processing';

/** Every pixel tells where it came from: red and green the low bytes of x and y, blue their high nibbles. */
function coded(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data[o] = x & 0xff;
      data[o + 1] = y & 0xff;
      data[o + 2] = ((x >> 8) << 4) | (y >> 8);
      data[o + 3] = 255;
    }
  }
  return encodePng({ width, height, data }, { level: 0 });
}

function originOf(png: ReturnType<typeof decodePng>, x: number, y: number) {
  const o = (y * png.width + x) * 4;
  const [r, g, b] = png.data.subarray(o, o + 3);
  return { x: ((b >> 4) << 8) | r, y: ((b & 0x0f) << 8) | g };
}

let dir: string;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'selfie-'));
  logs = captureLogs();
});
afterEach(async () => {
  logs.restore();
  await fs.rm(dir, { recursive: true, force: true });
});

const files = () => new NodeDocumentFiles(dir);
const editor = new NodeImageEditor();

async function capture(width: number, height: number, name = 'capture.jpg'): Promise<string> {
  const file = path.join(dir, name);
  await fs.writeFile(file, coded(width, height));
  return file;
}

describe('selfieCropWindow', () => {
  it.each([
    { w: 1080, h: 1920, window: { left: 0, top: 120, width: 1080, height: 1440 } },
    { w: 720, h: 1280, window: { left: 0, top: 80, width: 720, height: 960 } },
    { w: 1920, h: 1080, window: { left: 555, top: 0, width: 810, height: 1080 } },
    { w: 3000, h: 4000, window: { left: 0, top: 0, width: 3000, height: 4000 } },
    // 1001 × 0.75 = 750.75 rounds up; (1001 - 751) / 2 drops its half.
    { w: 1001, h: 1001, window: { left: 125, top: 0, width: 751, height: 1001 } },
    // 6 / 0.75 = 8 of 11 rows: a quarter of the 3 spare rows is 0 whole rows.
    { w: 6, h: 11, window: { left: 0, top: 0, width: 6, height: 8 } },
  ])('cuts $w × $h to $window', ({ w, h, window }) => {
    expect(selfieCropWindow(w, h)).toEqual(window);
  });
});

describe('processSelfieImage on real files', () => {
  it.each([
    { w: 1080, h: 1920, width: 1080, height: 1440, left: 0, top: 120 },
    { w: 720, h: 1280, width: 720, height: 960, left: 0, top: 80 },
    { w: 1920, h: 1080, width: 810, height: 1080, left: 555, top: 0 },
    { w: 3000, h: 4000, width: 3000, height: 4000, left: 0, top: 0 },
  ])('stores a $width × $height mirrored portrait of a $w × $h front capture', async ({ w, h, width, height, left, top }) => {
    const captured = await capture(w, h);
    const result = await processSelfieImage(captured, { mirror: true, editor, files: files(), now: () => 1700000000123 });
    expect(result).toBe(path.join(dir, 'selfie_1700000000123.png'));
    await expect(fs.access(captured)).rejects.toThrow();
    const png = decodePng(new Uint8Array(await fs.readFile(result)));
    expect([png.width, png.height]).toEqual([width, height]);
    // Mirrored: the left edge shows the window's last column, the right edge its first.
    expect(originOf(png, 0, 0)).toEqual({ x: left + width - 1, y: top });
    expect(originOf(png, width - 1, height - 1)).toEqual({ x: left, y: top + height - 1 });
  }, 30000);

  it('keeps the orientation of a back-camera capture', async () => {
    const captured = await capture(1920, 1080);
    const result = await processSelfieImage(captured, { mirror: false, editor, files: files(), now: () => 5 });
    const png = decodePng(new Uint8Array(await fs.readFile(result)));
    expect(originOf(png, 0, 0)).toEqual({ x: 555, y: 0 });
    expect(originOf(png, 809, 1079)).toEqual({ x: 1364, y: 1079 });
  });

  it('hands back a capture that cannot be decoded, untouched', async () => {
    const captured = path.join(dir, 'capture.jpg');
    await fs.writeFile(captured, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const result = await processSelfieImage(captured, { mirror: true, editor, files: files() });
    expect(result).toBe(captured);
    expect([...(await fs.readFile(captured))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(await fs.readdir(dir)).toEqual(['capture.jpg']);
    expect(logs.lines[0]).toMatch(/^⚠️ Selfie processing failed, keeping the camera file: Error: Not a PNG image/);
  });

  it('hands back the capture when the PNG cannot be written', async () => {
    const captured = await capture(30, 40);
    const real = files();
    const failing = {
      exists: (p: string) => real.exists(p),
      delete: (p: string) => real.delete(p),
      writeBytes: () => Promise.reject(new Error('disk full')),
    };
    const result = await processSelfieImage(captured, { mirror: false, editor, files: failing });
    expect(result).toBe(captured);
    await expect(fs.access(captured)).resolves.toBeUndefined();
  });
});
