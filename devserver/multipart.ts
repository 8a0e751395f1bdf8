/**
 * A small multipart/form-data reader (RFC 7578) for the stand-in server.
 * It works on the whole body in memory, which is fine for the few megabytes
 * a selfie or a checkpoint photo weighs.
 */

export interface UploadedFile {
  fieldName: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export class MultipartError extends Error {}

/** The boundary parameter of a multipart Content-Type header, or undefined. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  if (contentType.split(';')[0].trim().toLowerCase() !== 'multipart/form-data') return undefined;
  const match = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const value = match ? (match[1] ?? match[2]) : undefined;
  return value ? value : undefined;
}

/** Reads one parameter (e.g. name="x") of a Content-Disposition header, quoted or not. */
function dispositionParam(header: string, key: string): string | undefined {
  const pattern = new RegExp(`(?:^|;)\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const match = pattern.exec(header);
  if (!match) return undefined;
  if (match[1] !== undefined) return match[1].replace(/\\(.)/g, '$1');
  return match[2].trim();
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

export function parseMultipart(body: Buffer, boundary: string): ParsedForm {
  const delimiter = Buffer.from(`--${boundary}`);
  const form: ParsedForm = { fields: {}, files: [] };

  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('multipart body has no boundary line');

  for (;;) {
    position += delimiter.length;
    // "--" right after a delimiter closes the body.
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return form;
    // Transport padding and the line break that ends the delimiter line.
    while (body[position] === 0x20 || body[position] === 0x09) position += 1;
    if (!body.subarray(position, position + 2).equals(CRLF)) {
      throw new MultipartError('malformed boundary line');
    }
    position += 2;

    const headerEnd = body.indexOf(HEADER_END, position);
    if (headerEnd < 0) throw new MultipartError('part headers do not end');
    const headers = readHeaders(body.subarray(position, headerEnd).toString('utf8'));
    const contentStart = headerEnd + HEADER_END.length;

    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), contentStart);
    if (next < 0) throw new MultipartError('multipart body is not closed');
    const content = body.subarray(contentStart, next);

    const disposition = headers['content-disposition'];
    if (!disposition || !/^\s*form-data/i.test(disposition)) {
      throw new MultipartError('part without form-data disposition');
    }
    const name = dispositionParam(disposition, 'name');
    if (name === undefined) throw new MultipartError('part without a name');
    const filename = dispositionParam(disposition, 'filename');
    if (filename !== undefined) {
      form.files.push({
        fieldName: name,
        filename,
        contentType: headers['content-type'] ?? 'application/octet-stream',
        data: Buffer.from(content),
      });
    } else {
      form.fields[name] = content.toString('utf8');
    }
    position = next + CRLF.length;
  }
}

function readHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
