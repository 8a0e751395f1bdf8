import { deflateSync } from 'node:zlib';

/**
 * Seeded attendance photos are drawn here instead of shipping image files:
 * a small RGB picture with a head-and-shoulders silhouette on a tinted
 * background, enough for the history screens to show a real image.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

export type Rgb = readonly [number, number, number];

export function silhouettePng(size: number, background: Rgb, figure: Rgb): Buffer {
  const rowLength = 1 + size * 3;
  const raw = Buffer.alloc(rowLength * size);
  const headX = size / 2;
  const headY = size * 0.38;
  const headR = size * 0.18;
  for (let y = 0; y < size; y += 1) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < size; x += 1) {
      const inHead = (x - headX) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const shoulders = y > size * 0.62 && ((x - headX) / (size * 0.38)) ** 2 + ((y - size) / (size * 0.38)) ** 2 <= 1;
      const colour = inHead || shoulders ? figure : background;
      const offset = y * rowLength + 1 + x * 3;
      raw[offset] = colour[0];
      raw[offset + 1] = colour[1];
      raw[offset + 2] = colour[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
