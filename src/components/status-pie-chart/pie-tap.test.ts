/*
 * Checks the slice lookup and the tooltip placement as plain geometry, with no chart drawn. Taps
 * are built from a share of a full turn and a distance from the centre, so each expected slice
 * follows from the running sums of the figures.
 */
import { describe, expect, it } from 'vitest';
import { sliceAt, tooltipBeside } from './pie-tap';

// 254×200, as on the home screen at 390 px: centre (127, 100), outer radius 85.
const size = { width: 254, height: 200 };
/**
 * Turn 0 points up and grows clockwise; y is subtracted because screen y grows downwards.
 */
const at = (turn: number, distance = 60) => ({
  x: 127 + distance * Math.sin(turn * 2 * Math.PI),
  y: 100 - distance * Math.cos(turn * 2 * Math.PI),
});

describe('sliceAt', () => {
  // Figures 5, 4, 3, 2, 3 total 17, so slices end at about 0.294, 0.529, 0.706, 0.824 and 1.
  it.each([
    ['just past twelve o’clock', [5, 4, 3, 2, 3], at(0.01), 0],
    ['three o’clock, inside the first 5/17', [5, 4, 3, 2, 3], at(0.25), 0],
    ['six o’clock, in the second slice', [5, 4, 3, 2, 3], at(0.5), 1],
    ['nine o’clock, in the fourth', [5, 4, 3, 2, 3], at(0.75), 3],
    ['just before twelve, in the last', [5, 4, 3, 2, 3], at(0.99), 4],
    ['the only figure above zero', [0, 0, 3, 0, 0], at(0.6), 2],
    ['the left half, past a zero figure', [1, 0, 1, 0, 0], at(0.7), 2],
    ['near the rim', [1, 1, 0, 0, 0], at(0.3, 84), 0],
  ])('finds the slice of a tap %s', (_, figures, point, index) => {
    expect(sliceAt(figures, size, point)).toBe(index);
  });

  // The radius is 0.85 × 200 / 2 = 85, so 86 misses.
  it.each([
    ['outside the pie', [5, 4, 3, 2, 3], at(0.3, 86)],
    ['in a corner', [5, 4, 3, 2, 3], { x: 2, y: 2 }],
    ['when every figure is zero', [0, 0, 0, 0, 0], at(0.3)],
  ])('finds none %s', (_, figures, point) => {
    expect(sliceAt(figures, size, point)).toBeNull();
  });
});

describe('tooltipBeside', () => {
  const place = (x: number, y: number) =>
    tooltipBeside({ x, y })(null, null, null, null, { contentSize: [80, 30], viewSize: [254, 200] });

  // For x = 200, 200 + 20 + 80 passes 254, giving 200 - 20 - 80 = 100.
  it.each([
    ['below and right of the finger', 50, 50, [70, 70]],
    ['to the left near the right edge', 200, 50, [100, 70]],
    ['above near the bottom edge', 50, 180, [70, 130]],
  ])('puts the tooltip %s', (_, x, y, expected) => {
    expect(place(x, y)).toEqual(expected);
  });
});
