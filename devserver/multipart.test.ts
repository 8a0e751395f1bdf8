/**
 * @jest-environment node
 */
import { MultipartError, multipartBoundary, parseMultipart } from './multipart';

const body = (lines: string[]) => Buffer.from(lines.join('\r\n'), 'latin1');

describe('multipartBoundary', () => {
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data; charset=utf-8; BOUNDARY=xyz', 'xyz'],
    ['multipart/form-data', undefined],
    ['multipart/form-data; boundary=', undefined],
    ['application/json; boundary=abc', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (header, expected) => {
    expect(multipartBoundary(header)).toBe(expected);
  });
});

describe('parseMultipart', () => {
  it('reads text fields and a file whose bytes hold line breaks and dashes', () => {
    // Line breaks and a dash run that looks like a delimiter of another boundary.
    const photo = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x58, 0x0d, 0x0a, 0xff, 0xd9]);
    const raw = Buffer.concat([
      body([
        '--B',
        'Content-Disposition: form-data; name="scheduleId"',
        '',
        'sch-1',
        '--B',
        'Content-Disposition: form-data; name="photo"; filename="selfie_1.jpg"',
        'Content-Type: image/jpeg',
        '',
        '',
      ]),
      photo,
      body(['', '--B--', '']),
    ]);
    const form = parseMultipart(raw, 'B');
    expect(form.fields).toEqual({ scheduleId: 'sch-1' });
    expect(form.files).toHaveLength(1);
    expect(form.files[0]).toEqual(expect.objectContaining({ fieldName: 'photo', filename: 'selfie_1.jpg', contentType: 'image/jpeg' }));
    expect(form.files[0].data.equals(photo)).toBe(true);
  });

  it('keeps an empty field (reports send an empty checkpoint id)', () => {
    const raw = body(['--B', 'Content-Disposition: form-data; name="checkpointId"', '', '', '--B--']);
    expect(parseMultipart(raw, 'B').fields).toEqual({ checkpointId: '' });
  });

  it('reads quoted names with escaped quotes and UTF-8 values', () => {
    const raw = Buffer.from(
      ['--B', 'Content-Disposition: form-data; name="desc\\"x"', '', 'Lampu mati – lantai 2', '--B--'].join('\r\n'),
      'utf8',
    );
    expect(parseMultipart(raw, 'B').fields).toEqual({ 'desc"x': 'Lampu mati – lantai 2' });
  });

  it('gives a file without Content-Type the generic type', () => {
    const raw = body(['--B', 'Content-Disposition: form-data; name="photo"; filename="p.bin"', '', 'xyz', '--B--']);
    expect(parseMultipart(raw, 'B').files[0].contentType).toBe('application/octet-stream');
  });

  it.each([
    ['no boundary at all', ['hello']],
    ['a body that is not closed', ['--B', 'Content-Disposition: form-data; name="a"', '', 'value']],
    ['a part without headers end', ['--B', 'Content-Disposition: form-data; name="a"']],
    ['a part without a name', ['--B', 'Content-Disposition: form-data', '', 'v', '--B--']],
    ['a part that is not form-data', ['--B', 'Content-Disposition: attachment; name="a"', '', 'v', '--B--']],
  ])('refuses %s', (_case, lines) => {
    expect(() => parseMultipart(body(lines), 'B')).toThrow(MultipartError);
  });
});
