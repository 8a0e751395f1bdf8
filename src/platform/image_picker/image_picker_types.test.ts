import { fitToWidth, qualityFraction } from './image_picker_types';

describe('fitToWidth', () => {
  it.each([
    [4000, 3000, 1024, { width: 1024, height: 768 }],
    [1024, 2000, 1024, { width: 1024, height: 2000 }],
    [640, 480, 1024, { width: 640, height: 480 }],
    [3000, 1, 1024, { width: 1024, height: 1 }],
    [1025, 769, 1024, { width: 1024, height: 768 }],
    [4000, 3000, undefined, { width: 4000, height: 3000 }],
  ])('%i x %i under %s gives %o', (width, height, max, expected) => {
    expect(fitToWidth(width, height, max)).toEqual(expected);
  });
});

describe('qualityFraction', () => {
  it.each([
    [90, 0.9],
    [undefined, 1],
    [150, 1],
    [-5, 0],
  ])('%s gives %s', (quality, fraction) => {
    expect(qualityFraction(quality)).toBe(fraction);
  });
});
