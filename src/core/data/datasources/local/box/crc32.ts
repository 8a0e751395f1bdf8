/**
 * CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320, the value zlib's
 * crc32 gives). Slicing-by-8: eight lookups per eight input bytes, which keeps
 * the checksum of a whole box file cheap next to reading it.
 */
const TABLES = buildTables();
const T0 = TABLES.subarray(0, 256);
const T1 = TABLES.subarray(256, 512);
const T2 = TABLES.subarray(512, 768);
const T3 = TABLES.subarray(768, 1024);
const T4 = TABLES.subarray(1024, 1280);
const T5 = TABLES.subarray(1280, 1536);
const T6 = TABLES.subarray(1536, 1792);
const T7 = TABLES.subarray(1792, 2048);

function buildTables(): Int32Array {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
}

/** CRC-32 of `data[start, end)`; `previous` continues an earlier checksum. */
export function crc32(data: Uint8Array, start = 0, end = data.length, previous = 0): number {
  let c = ~previous;
  let i = start;
  const last8 = end - 8;
  while (i <= last8) {
    c ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    c =
      T7[c & 0xff] ^
      T6[(c >>> 8) & 0xff] ^
      T5[(c >>> 16) & 0xff] ^
      T4[c >>> 24] ^
      T3[data[i + 4]] ^
      T2[data[i + 5]] ^
      T1[data[i + 6]] ^
      T0[data[i + 7]];
    i += 8;
  }
  while (i < end) c = T0[(c ^ data[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** The CRC-32 of any bytes followed by their own CRC-32 (little-endian): the same for all bytes. */
export const CRC32_RESIDUE = 0x2144df1c;

const POLY = 0xedb88320;

/** `a` times `b` modulo the CRC polynomial, both in the reflected bit order (x^0 is the top bit). */
function multModP(a: number, b: number): number {
  let p = 0;
  for (let m = 0x80000000; m !== 0 && (a & (m | (m - 1))) !== 0; m >>>= 1) {
    if (a & m) p ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x to the power 2^k, for k = 0..31. */
const X2N = (() => {
  const t = new Array<number>(32);
  let p = 0x40000000;
  t[0] = p;
  for (let k = 1; k < 32; k++) t[k] = p = multModP(p, p);
  return t;
})();

/**
 * For k = 0..15, tables that multiply a CRC register by x^(8 * 2^k), i.e.
 * move it past 2^k zero bytes: four byte lookups. Built on first use.
 */
let advanceTables: Uint32Array | null = null;

function buildAdvanceTables(): Uint32Array {
  const t = new Uint32Array(16 * 4 * 256);
  for (let k = 0; k < 16; k++) {
    const power = X2N[(k + 3) & 31];
    for (let j = 0; j < 4; j++) {
      const base = (k * 4 + j) * 256;
      for (let bit = 0; bit < 8; bit++) t[base + (1 << bit)] = multModP(power, (1 << (8 * j + bit)) >>> 0);
      // linear in the byte: every other entry is a sum of the single-bit ones
      for (let v = 1; v < 256; v++) if ((v & (v - 1)) !== 0) t[base + v] = t[base + (v & -v)] ^ t[base + (v & (v - 1))];
    }
  }
  return t;
}

/** The register `crc` moved past `n` zero bytes. */
function advance(crc: number, n: number): number {
  if (n >= 65536) return multModP(xPowBytes(n), crc);
  const t = (advanceTables ??= buildAdvanceTables());
  for (let k = 0; n !== 0; k++, n >>>= 1) {
    if ((n & 1) === 0) continue;
    const base = k * 1024;
    crc = t[base + (crc & 0xff)] ^ t[base + 256 + ((crc >>> 8) & 0xff)] ^ t[base + 512 + ((crc >>> 16) & 0xff)] ^ t[base + 768 + (crc >>> 24)];
  }
  return crc >>> 0;
}

/** x to the power 8n: what a CRC register is multiplied by when n more bytes follow. */
function xPowBytes(n: number): number {
  let p = 0x80000000;
  for (let k = 3; n > 0; n = Math.floor(n / 2), k++) if (n % 2 === 1) p = multModP(X2N[k & 31], p);
  return p;
}

/**
 * The CRC-32 that a run of intact frames must have as a whole, from their
 * lengths alone: each intact frame (its bytes and its stored checksum) has
 * the CRC-32 `CRC32_RESIDUE`, and CRC-32s of parts combine into the CRC-32
 * of the whole. One native checksum of a whole file then stands for the
 * check of every frame in it.
 */
/** How many frame lengths get a table set of their own (4 KiB each), for the whole process. */
const CACHED_LENGTHS = 64;
/** Per length below 65536: 1 + the index of its table set in `lengthTables`, or 0. */
const tableOfLength = new Uint8Array(65536);
let lengthTables: Uint32Array | null = null;
let cachedLengths = 0;

/** The table set that moves a register past `length` bytes, made on first use while there is room; -1 when there is none. */
function tableFor(length: number): number {
  if (length >= 65536) return -1;
  const known = tableOfLength[length];
  if (known !== 0) return (known - 1) * 1024;
  if (cachedLengths === CACHED_LENGTHS) return -1;
  const tables = (lengthTables ??= new Uint32Array(CACHED_LENGTHS * 1024));
  const base = cachedLengths * 1024;
  for (let j = 0; j < 4; j++) {
    const at = base + j * 256;
    for (let bit = 0; bit < 8; bit++) tables[at + (1 << bit)] = advance((1 << (8 * j + bit)) >>> 0, length);
    for (let v = 1; v < 256; v++) if ((v & (v - 1)) !== 0) tables[at + v] = tables[at + (v & -v)] ^ tables[at + (v & (v - 1))];
  }
  cachedLengths++;
  tableOfLength[length] = cachedLengths;
  return base;
}

/**
 * The CRC-32 that a run of intact frames must have as a whole, from their
 * lengths alone: each intact frame (its bytes and its stored checksum) has
 * the CRC-32 `CRC32_RESIDUE`, and CRC-32s of parts combine into the CRC-32
 * of the whole. One native checksum of a whole file then stands for the
 * check of every frame in it.
 */
export class IntactFramesCrc {
  value = 0;

  add(length: number): void {
    const base = tableFor(length);
    const crc = this.value;
    let moved: number;
    if (base < 0) {
      moved = advance(crc, length);
    } else {
      const t = lengthTables!;
      moved = t[base + (crc & 0xff)] ^ t[base + 256 + ((crc >>> 8) & 0xff)] ^ t[base + 512 + ((crc >>> 16) & 0xff)] ^ t[base + 768 + (crc >>> 24)];
    }
    this.value = (moved ^ CRC32_RESIDUE) >>> 0;
  }
}
