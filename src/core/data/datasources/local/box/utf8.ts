import { BoxError } from './errors';

/**
 * UTF-8 written by hand: the runtimes the store runs on do not all offer
 * TextEncoder/TextDecoder, and box texts are short, where a plain loop beats
 * them anyway. Decoding is strict (as box files demand); encoding turns a
 * lone surrogate into U+FFFD like every standard encoder.
 */

/** Byte count of `text` in UTF-8. */
export function utf8Length(text: string): number {
  let n = 0;
  const len = text.length;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < len) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Writes `text` at `pos` (room for `utf8Length(text)` bytes must exist); gives the end. */
export function utf8Write(text: string, out: Uint8Array, pos: number): number {
  const len = text.length;
  for (let i = 0; i < len; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
      continue;
    }
    if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < len ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[pos++] = 0xf0 | (cp >> 18);
        out[pos++] = 0x80 | ((cp >> 12) & 0x3f);
        out[pos++] = 0x80 | ((cp >> 6) & 0x3f);
        out[pos++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    out[pos++] = 0xe0 | (c >> 12);
    out[pos++] = 0x80 | ((c >> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  return pos;
}

export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  utf8Write(text, out, 0);
  return out;
}

function invalid(): BoxError {
  return new BoxError('Text bytes are not valid UTF-8.');
}

const CHUNK = 4096;
const ASCII: string[] = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i));

/** Decodes `bytes[start, end)`; malformed UTF-8 is an error, never replaced. */
export function utf8Decode(bytes: Uint8Array, start: number, end: number): string {
  // Short ASCII texts (keys, field names, ids) are the common case: eight
  // characters per call beats every bulk conversion at these lengths.
  if (end - start <= 64 && isAscii(bytes, start, end)) {
    const f = String.fromCharCode;
    const b = bytes;
    let text = '';
    let i = start;
    for (; i + 8 <= end; i += 8) text += f(b[i], b[i + 1], b[i + 2], b[i + 3], b[i + 4], b[i + 5], b[i + 6], b[i + 7]);
    for (; i < end; i++) text += ASCII[b[i]];
    return text;
  }
  const units: number[] = [];
  let result = '';
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) {
      units.push(b);
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i >= end) throw invalid();
      const b1 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80) throw invalid();
      units.push(((b & 0x1f) << 6) | (b1 & 0x3f));
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 1 >= end) throw invalid();
      const b1 = bytes[i++];
      const b2 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw invalid();
      if (b === 0xe0 && b1 < 0xa0) throw invalid(); // overlong
      if (b === 0xed && b1 >= 0xa0) throw invalid(); // surrogate
      units.push(((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= end) throw invalid();
      const b1 = bytes[i++];
      const b2 = bytes[i++];
      const b3 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) throw invalid();
      if (b === 0xf0 && b1 < 0x90) throw invalid(); // overlong
      if (b === 0xf4 && b1 >= 0x90) throw invalid(); // beyond U+10FFFF
      const cp = (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      throw invalid();
    }
    if (units.length >= CHUNK) {
      result += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  if (units.length > 0) result += String.fromCharCode.apply(null, units);
  return result;
}

/** Whether every byte of `bytes[start, end)` is below 0x80. */
export function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  for (; i + 4 <= end; i += 4) if ((bytes[i] | bytes[i + 1] | bytes[i + 2] | bytes[i + 3]) & 0x80) return false;
  for (; i < end; i++) if (bytes[i] & 0x80) return false;
  return true;
}

/** Whether `bytes[start, end)` is valid UTF-8, without building the text. */
export function utf8Valid(bytes: Uint8Array, start: number, end: number): boolean {
  if (isAscii(bytes, start, end)) return true;
  try {
    utf8Decode(bytes, start, end);
    return true;
  } catch {
    return false;
  }
}

/** Whether `bytes[start, start + length)` is the UTF-8 of `text`, without building a text for ASCII. */
export function sameText(text: string, bytes: Uint8Array, start: number, length: number): boolean {
  if (text.length === length) {
    let i = 0;
    for (; i < length; i++) {
      const c = text.charCodeAt(i);
      if (c !== bytes[start + i] || c >= 0x80) break;
    }
    if (i === length) return true;
    // Equal so far as ASCII: a difference in ASCII is a difference.
    if (text.charCodeAt(i) < 0x80 && bytes[start + i] < 0x80) return false;
  }
  if (utf8Length(text) !== length) return false;
  try {
    return utf8Decode(bytes, start, start + length) === text;
  } catch {
    return false;
  }
}
