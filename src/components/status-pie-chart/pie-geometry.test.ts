/*
 * Checks the pie's geometry as plain arithmetic, without mounting a component: figures become
 * slices measured in turns, slices become SVG paths, and a tap is traced back to a figure or given
 * a tooltip position. The tap and tooltip cases share one box size, so their expected values can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { sliceAt, slicePath, slicesOf, tooltipBeside } from './pie-geometry';

// 254×200, as on the home screen at 390 px: centre (127, 100), outer radius 85.
const size = { width: 254, height: 200 };
/**
 * Turns a clock position into box pixels. Screen y grows downwards, hence the minus: at(0.25) is
 * (187, 100), three o'clock.
 */
const at = (turn: number, distance = 60) => ({
  x: 127 + distance * Math.sin(turn * 2 * Math.PI),
  y: 100 - distance * Math.cos(turn * 2 * Math.PI),
});

describe('the slices', () => {
  // The total is 1 + 2 + 1 = 4, as -1 counts for nothing, so the shares are 0.25, 0.5 and 0.25.
  // Each slice keeps its figure's original index, which colours and names depend on.
  it('run clockwise from twelve o’clock in figure order, leaving out figures that are not above zero', () => {
    expect(slicesOf([1, 0, 2, -1, 1])).toEqual([
      { index: 0, from: 0, to: 0.25 },
      { index: 2, from: 0.25, to: 0.75 },
      { index: 4, from: 0.75, to: 1 },
    ]);
    expect(slicesOf([0, 0, 0, 0, 0])).toEqual([]);
  });

  // The flag before the sweep flag is 1 for arcs over half a turn. A whole turn needs two half
  // arcs, because SVG draws nothing for an arc that ends where it starts.
  it.each([
    [
      'a quarter from twelve to three o’clock',
      { index: 0, from: 0, to: 0.25 },
      'M 0 0 L 0 -85 A 85 85 0 0 1 85 0 Z',
    ],
    [
      'three quarters, on the long way round',
      { index: 1, from: 0.25, to: 1 },
      'M 0 0 L 85 0 A 85 85 0 1 1 0 -85 Z',
    ],
    [
      'the whole disc for the only figure',
      { index: 2, from: 0, to: 1 },
      'M 0 -85 A 85 85 0 1 1 0 85 A 85 85 0 1 1 0 -85 Z',
    ],
  ])('draw %s', (_, slice, path) => {
    expect(slicePath(slice)).toBe(path);
  });
});

describe('sliceAt', () => {
  // With a total of 17 the slices end at about 0.294, 0.529, 0.706, 0.824 and 1, so a turn of 0.25
  // is in the first, 0.5 in the second and 0.75 in the fourth.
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

  // The first point is one pixel beyond the radius of 85, against 84 in the rim case above. The
  // last lies inside the circle, yet there is no slice to find.
  it.each([
    ['outside the pie', [5, 4, 3, 2, 3], at(0.3, 86)],
    ['in a corner', [5, 4, 3, 2, 3], { x: 2, y: 2 }],
    ['when every figure is zero', [0, 0, 0, 0, 0], at(0.3)],
  ])('finds none %s', (_, figures, point) => {
    expect(sliceAt(figures, size, point)).toBeNull();
  });
});

describe('tooltipBeside', () => {
  // The sides switch at x 127 and y 100. Past them the offset is taken from the opposite edge plus
  // the gap of 20: 254 - 200 + 20 = 74 and 200 - 180 + 20 = 40, so the tooltip's own size is not
  // needed.
  it.each([
    ['below and right of a finger in the top left', { x: 50, y: 50 }, { left: '70px', top: '70px' }],
    ['to the left of a finger in the right half', { x: 200, y: 50 }, { right: '74px', top: '70px' }],
    ['above a finger in the bottom half', { x: 50, y: 180 }, { left: '70px', bottom: '40px' }],
  ])('puts the tooltip %s', (_, tap, place) => {
    expect(tooltipBeside(tap, size)).toEqual(place);
  });
});
