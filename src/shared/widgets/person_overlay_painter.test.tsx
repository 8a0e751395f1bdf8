import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { PersonOverlay, personOverlayGeometry } from './person_overlay_painter';

describe('personOverlayGeometry', () => {
  // W 400, H 800: hh 280; oval 280 × 280 centred at (200, 372); neck 84 wide from y 540 to 582;
  // shoulders ±170 from the centre down to 782.
  const g = personOverlayGeometry(400, 800);

  it('places the head oval a tenth of its height above the middle', () => {
    expect(g.oval).toEqual({ cx: 200, cy: 372, rx: 140, ry: 140, left: 60, top: 232, right: 340, bottom: 512 });
  });

  it('leaves a tenth of the head height between the oval and the neck', () => {
    expect(g.neck).toEqual({ x: 158, y: 540, width: 84, height: 42 });
  });

  it.each([
    { part: 'oval', index: 0, path: 'M 60 372 A 140 140 0 1 0 340 372 A 140 140 0 1 0 60 372 Z' },
    { part: 'neck', index: 1, path: 'M 158 540 H 242 V 582 H 158 Z' },
    { part: 'shoulders', index: 2, path: 'M 30 582 L 30 782 Q 200 802 370 782 L 370 582 Q 200 567 30 582 Z' },
  ])('draws the $part', ({ index, path }) => {
    expect(g.shapes[index]).toBe(path);
  });

  it.each([
    { line: 'the vertical guide', index: 0, path: 'M 200 217 L 200 527' },
    { line: 'the eye guide', index: 1, path: 'M 80 344 L 320 344' },
    { line: 'the mouth guide', index: 2, path: 'M 160 414 L 240 414' },
  ])('draws $line', ({ index, path }) => {
    expect(g.guides[index]).toBe(path);
  });

  it('marks the four corners of the oval box with 30 px arms, in order', () => {
    expect(g.corners).toEqual([
      'M 60 262 L 60 232 L 90 232',
      'M 310 232 L 340 232 L 340 262',
      'M 60 482 L 60 512 L 90 512',
      'M 310 512 L 340 512 L 340 482',
    ]);
  });
});

describe('PersonOverlay', () => {
  it('draws nothing on an area without size', () => {
    render(<PersonOverlay width={0} height={800} />);
    expect(screen.queryByTestId('person-overlay')).toBeNull();
  });
});
