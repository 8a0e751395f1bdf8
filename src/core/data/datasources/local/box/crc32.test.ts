import * as zlib from 'zlib';

import { crc32, CRC32_RESIDUE, IntactFramesCrc } from './crc32';

/** Frames of the given lengths: filler bytes followed by their CRC-32. */
function frames(lengths: number[]): Uint8Array {
  const out = new Uint8Array(lengths.reduce((a, b) => a + b, 0));
  let at = 0;
  lengths.forEach((length, i) => {
    for (let k = 0; k < length - 4; k++) out[at + k] = (i * 31 + k * 7) & 0xff;
    new DataView(out.buffer).setUint32(at + length - 4, crc32(out, at, at + length - 4), true);
    at += length;
  });
  return out;
}

const zlibCrc = (zlib as { crc32?: (data: Uint8Array) => number }).crc32 ?? ((data: Uint8Array) => crc32(data));

describe('the CRC-32 of intact frames from their lengths', () => {
  it.each([
    ['one frame', [24]],
    ['frames of a few lengths', [24, 13, 13, 215, 24, 9]],
    ['more lengths than get tables of their own', Array.from({ length: 200 }, (_, i) => 8 + i * 3)],
    ['a frame beyond 64 KiB', [40, 70_000, 13]],
  ])('is what the checksum of the whole gives: %s', (_, lengths) => {
    const whole = frames(lengths);
    const expected = new IntactFramesCrc();
    for (const length of lengths) expected.add(length);
    expect(expected.value).toBe(zlibCrc(whole));
    expect(expected.value).toBe(crc32(whole));
  });

  it('differs from the checksum of the whole when one byte of one frame changed', () => {
    const lengths = [24, 215, 13, 215];
    const expected = new IntactFramesCrc();
    for (const length of lengths) expected.add(length);
    const whole = frames(lengths);
    for (const at of [0, 30, 24 + 214, whole.length - 1]) {
      const damaged = whole.slice();
      damaged[at] ^= 0x10;
      expect({ at, same: crc32(damaged) === expected.value }).toEqual({ at, same: false });
    }
  });

  it('has the residue as the checksum of any bytes followed by their own checksum', () => {
    expect(crc32(frames([8]))).toBe(CRC32_RESIDUE);
    expect(crc32(frames([300]))).toBe(CRC32_RESIDUE);
  });
});
