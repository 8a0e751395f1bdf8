/**
 * NFC Forum Text and URI records: building them (for the host stand-ins that
 * play a card) and reading the text back out of a record's payload.
 *
 * Text payload: a status byte (bits 0-5 the length of the language code,
 * bit 7 set for UTF-16), the language code in ASCII, then the text.
 */
import { describeError, log } from '@/core/utils/logger';

export type TextEncoding = 'utf8' | 'utf16';

/** Type name format of NFC Forum well-known types. */
export const TNF_WELL_KNOWN = 1;
/** Record type bytes of a Text record ("T") and a URI record ("U"). */
export const RTD_TEXT = 0x54;
export const RTD_URI = 0x55;

/** A record as bytes, the form a host reads from a card. */
export interface RawNdefRecord {
  typeNameFormat: number;
  type: Uint8Array;
  payload: Uint8Array;
}

/** Anything that looks like a record: the facade's `NdefRecord` and `RawNdefRecord` both do. */
export interface NdefRecordLike {
  readonly typeNameFormat: number;
  readonly type: ArrayLike<number>;
  readonly payload: ArrayLike<number>;
}

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Strict UTF-8: malformed, overlong or surrogate sequences fail. */
export function decodeUtf8(bytes: ArrayLike<number>): string {
  let out = '';
  let i = 0;
  const fail = (at: number): never => {
    throw new Error(`FormatException: Invalid UTF-8 byte at offset ${at}`);
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 < 0xf0) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 < 0xf5) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail(i);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) fail(i + k);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/** UTF-16 with a big-endian byte order mark, as Java's "UTF-16" writes it. */
export function encodeUtf16(text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = 0xfe;
  out[1] = 0xff;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[2 + i * 2] = unit >> 8;
    out[3 + i * 2] = unit & 0xff;
  }
  return out;
}

/** UTF-16 in the order its byte order mark gives, big-endian without one; unpaired surrogates fail. */
export function decodeUtf16(bytes: ArrayLike<number>): string {
  if (bytes.length % 2 !== 0) throw new Error('FormatException: UTF-16 text of odd length');
  let start = 0;
  let littleEndian = false;
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) start = 2;
  else if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    start = 2;
    littleEndian = true;
  }
  const units: number[] = [];
  for (let i = start; i < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  for (let i = 0; i < units.length; i++) {
    const u = units[i];
    if (u >= 0xd800 && u <= 0xdbff) {
      const next = units[i + 1];
      if (next === undefined || next < 0xdc00 || next > 0xdfff) {
        throw new Error(`FormatException: Unpaired surrogate at unit ${i}`);
      }
      i++;
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      throw new Error(`FormatException: Unpaired surrogate at unit ${i}`);
    }
  }
  let out = '';
  for (let i = 0; i < units.length; i += 4096) out += String.fromCharCode(...units.slice(i, i + 4096));
  return out;
}

export function encodeTextRecord(
  text: string,
  options: { encoding?: TextEncoding; language?: string } = {},
): RawNdefRecord {
  const encoding = options.encoding ?? 'utf8';
  const language = Uint8Array.from([...(options.language ?? 'en')].map((c) => c.charCodeAt(0) & 0x7f));
  if (language.length > 0x3f) throw new Error('Language code too long for a Text record');
  const body = encoding === 'utf16' ? encodeUtf16(text) : encodeUtf8(text);
  const payload = new Uint8Array(1 + language.length + body.length);
  payload[0] = (encoding === 'utf16' ? 0x80 : 0) | language.length;
  payload.set(language, 1);
  payload.set(body, 1 + language.length);
  return { typeNameFormat: TNF_WELL_KNOWN, type: Uint8Array.of(RTD_TEXT), payload };
}

const URI_PREFIXES = ['', 'http://www.', 'https://www.', 'http://', 'https://', 'tel:', 'mailto:'];

export function encodeUriRecord(uri: string): RawNdefRecord {
  let code = 0;
  for (let i = 1; i < URI_PREFIXES.length; i++) {
    if (uri.startsWith(URI_PREFIXES[i]) && URI_PREFIXES[i].length > URI_PREFIXES[code].length) code = i;
  }
  const rest = encodeUtf8(uri.slice(URI_PREFIXES[code].length));
  const payload = new Uint8Array(1 + rest.length);
  payload[0] = code;
  payload.set(rest, 1);
  return { typeNameFormat: TNF_WELL_KNOWN, type: Uint8Array.of(RTD_URI), payload };
}

/** An NFC Forum well-known record whose type begins with "T". */
export function isTextRecord(record: NdefRecordLike): boolean {
  return record.typeNameFormat === TNF_WELL_KNOWN && record.type.length > 0 && record.type[0] === RTD_TEXT;
}

/** The text of a Text record's payload; fails when it is empty, too short or not decodable. */
export function decodeTextPayload(payload: ArrayLike<number>): string {
  if (payload.length === 0) throw new Error('Empty Text record payload');
  const status = payload[0];
  const languageLength = status & 0x3f;
  if (payload.length < 1 + languageLength) {
    throw new Error(`Text record payload too short for its language code (${payload.length} bytes)`);
  }
  const body = Array.prototype.slice.call(payload, 1 + languageLength) as number[];
  return status & 0x80 ? decodeUtf16(body) : decodeUtf8(body);
}

/**
 * The text of the first Text record that gives one; records of other types
 * are passed over, and so are Text records that cannot be read (each logged).
 * "" when no record gives a text. The text is returned unchanged.
 */
export function firstTextOfRecords(records: readonly NdefRecordLike[]): string {
  for (const record of records) {
    if (!isTextRecord(record)) continue;
    try {
      return decodeTextPayload(record.payload);
    } catch (error) {
      log(`❌ Error parsing text record: ${describeError(error)}`);
    }
  }
  return '';
}
