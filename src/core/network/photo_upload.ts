/**
 * Upload names for photos. The name prefixes are fixed ("selfie_",
 * "clockout_", "activity_photo_"), but the extension and content type follow
 * what the file really holds: the selfie camera writes PNG, and a PNG sent as
 * ".jpg"/"image/jpeg" is a mislabelled file for the server.
 */

export interface ImageFormat {
  /** With the dot, e.g. ".png". */
  readonly extension: string;
  readonly contentType: string;
}

const JPEG: ImageFormat = { extension: '.jpg', contentType: 'image/jpeg' };

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** The format that the file's first bytes announce, or undefined when unknown. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: '.png', contentType: 'image/png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { extension: '.gif', contentType: 'image/gif' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { extension: '.webp', contentType: 'image/webp' };
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return { extension: '.heic', contentType: 'image/heic' };
  }
  return undefined;
}

/**
 * `prefix`, the milliseconds since the epoch and the extension of the real
 * format. Bytes of no known image format keep the ".jpg" name the server has
 * always received.
 */
export function photoUploadName(prefix: string, bytes: Uint8Array, nowMs: number): { filename: string; contentType: string } {
  const format = imageFormatOf(bytes) ?? JPEG;
  return { filename: `${prefix}${nowMs}${format.extension}`, contentType: format.contentType };
}
