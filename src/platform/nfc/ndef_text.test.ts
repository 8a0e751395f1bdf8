import { captureLogs } from '@/core/utils/logger';
import {
  decodeTextPayload,
  encodeTextRecord,
  encodeUriRecord,
  firstTextOfRecords,
  type NdefRecordLike,
} from './ndef_text';

const bytes = (...b: number[]) => Uint8Array.from(b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('Text record payloads', () => {
  it.each([
    { given: 'UTF-8 with "en"', payload: [0x02, ...ascii('en'), ...ascii('CP-001')], text: 'CP-001' },
    { given: 'UTF-8 with "id-ID"', payload: [0x05, ...ascii('id-ID'), ...ascii('CP-001')], text: 'CP-001' },
    { given: 'UTF-8 without a language', payload: [0x00, ...ascii('A')], text: 'A' },
    { given: 'UTF-8 beyond ASCII', payload: [0x02, ...ascii('en'), 0x50, 0xc3, 0xa9, 0xe2, 0x82, 0xac], text: 'Pé€' },
    { given: 'UTF-16 big-endian with a mark', payload: [0x82, ...ascii('en'), 0xfe, 0xff, 0, 0x43, 0, 0x50], text: 'CP' },
    { given: 'UTF-16 little-endian with a mark', payload: [0x82, ...ascii('en'), 0xff, 0xfe, 0x43, 0, 0x50, 0], text: 'CP' },
    { given: 'UTF-16 without a mark', payload: [0x82, ...ascii('en'), 0, 0x43, 0, 0x50], text: 'CP' },
    { given: 'an empty text', payload: [0x02, ...ascii('en')], text: '' },
    { given: 'a trailing space, kept', payload: [0x02, ...ascii('en'), ...ascii('CP-1 ')], text: 'CP-1 ' },
  ])('reads $given', ({ payload, text }) => {
    expect(decodeTextPayload(payload)).toBe(text);
  });

  it.each([
    { given: 'an empty payload', payload: [] as number[], error: /Empty/ },
    { given: 'a payload shorter than its language code', payload: [0x05, ...ascii('en')], error: /too short/ },
    { given: 'malformed UTF-8', payload: [0x02, ...ascii('en'), 0xff], error: /Invalid UTF-8/ },
    { given: 'a truncated UTF-8 sequence', payload: [0x02, ...ascii('en'), 0xe2, 0x82], error: /Invalid UTF-8/ },
    { given: 'UTF-8 of a surrogate', payload: [0x00, 0xed, 0xa0, 0x80], error: /Invalid UTF-8/ },
    { given: 'UTF-16 of odd length', payload: [0x80, 0x00, 0x43, 0x00], error: /odd length/ },
    { given: 'an unpaired UTF-16 surrogate', payload: [0x80, 0xd8, 0x00, 0x00, 0x41], error: /Unpaired surrogate/ },
  ])('refuses $given', ({ payload, error }) => {
    expect(() => decodeTextPayload(payload)).toThrow(error);
  });

  it.each([
    { encoding: 'utf8' as const, text: 'Pos Jaga – Lobi 🚪' },
    { encoding: 'utf16' as const, text: 'Pos Jaga – Lobi 🚪' },
  ])('reads back what it writes in $encoding', ({ encoding, text }) => {
    const record = encodeTextRecord(text, { encoding, language: 'id' });
    expect(record.payload[0] & 0x80).toBe(encoding === 'utf16' ? 0x80 : 0);
    expect(record.payload[0] & 0x3f).toBe(2);
    expect(decodeTextPayload(record.payload)).toBe(text);
  });
});

describe('firstTextOfRecords', () => {
  const text = (t: string) => encodeTextRecord(t);
  const mimeT: NdefRecordLike = { typeNameFormat: 2, type: bytes(0x54), payload: encodeTextRecord('MIME').payload };
  const broken: NdefRecordLike = { typeNameFormat: 1, type: bytes(0x54), payload: bytes(0x09, 0x65) };

  it.each([
    { given: 'a URI record before the Text record', records: [encodeUriRecord('https://velmar.test/cp'), text('CP-2')], result: 'CP-2' },
    { given: 'two Text records', records: [text('first'), text('second')], result: 'first' },
    { given: 'a "T" type outside the well-known format', records: [mimeT, text('CP-3')], result: 'CP-3' },
    { given: 'no Text record', records: [encodeUriRecord('tel:112')], result: '' },
    { given: 'no records', records: [], result: '' },
  ])('takes the text from $given', ({ records, result }) => {
    expect(firstTextOfRecords(records)).toBe(result);
  });

  it('passes over a Text record that cannot be read, with a log line', () => {
    const logs = captureLogs();
    try {
      expect(firstTextOfRecords([broken, text('CP-4')])).toBe('CP-4');
      expect(logs.lines).toEqual([expect.stringMatching(/^❌ Error parsing text record: .*too short/)]);
    } finally {
      logs.restore();
    }
  });
});
