import { rawAddressOf } from './dns_types';

describe('rawAddressOf', () => {
  it.each([
    { text: '142.250.4.100', bytes: [142, 250, 4, 100] },
    { text: '::1', bytes: [...Array(15).fill(0), 1] },
    { text: '2001:db8::ff00:42', bytes: [0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0x00, 0x00, 0x42] },
    { text: '256.1.1.1', bytes: [] },
    { text: 'google.com', bytes: [] },
    { text: '1:2:3', bytes: [] },
  ])('reads $text', ({ text, bytes }) => {
    expect([...rawAddressOf(text)]).toEqual(bytes);
  });
});
