import { mapText, valueText } from './map_text';

describe('mapText', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty map', {}, '{}'],
    ['entries in their order', { b: 1, a: 'x' }, '{b: 1, a: x}'],
    ['absent values', { a: null, b: undefined }, '{a: null, b: null}'],
    ['nested maps and lists', { m: { k: [1, 'two'] }, l: [] }, '{m: {k: [1, two]}, l: []}'],
  ])('writes %s', (_name, map, text) => {
    expect(mapText(map)).toBe(text);
  });

  it('writes a value that is no map as its own text', () => {
    expect([valueText(42), valueText(true), valueText('t'), valueText(null)]).toEqual(['42', 'true', 't', 'null']);
  });
});
