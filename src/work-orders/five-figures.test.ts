/*
 * Checks the fold of per-state counts into five figures with one table of cases, each a name, a
 * list and the result in the order pending, processing, to be reviewed, to be settled, settled.
 */
import { describe, expect, it } from 'vitest';
import { fiveFigures } from './five-figures';

describe('fiveFigures', () => {
  // States 4 and 6 add up in the third figure (1 + 2 = 3), 7 and 8 in the fourth (3 + 4 = 7). Two
  // entries for state 3 don't add up: 8, then 2, leaves 2.
  it.each([
    ['an empty list', [], [0, 0, 0, 0, 0]],
    [
      'one entry per state',
      [
        { x: 2, y: 1 },
        { x: 3, y: 2 },
        { x: 4, y: 3 },
        { x: 7, y: 4 },
        { x: 9, y: 5 },
      ],
      [1, 2, 3, 4, 5],
    ],
    [
      'codes sent as text',
      [
        { x: '2', y: 6 },
        { x: '9', y: '7' },
      ],
      [6, 0, 0, 0, 7],
    ],
    [
      'a later entry for the same state replaces an earlier one',
      [
        { x: 3, y: 8 },
        { x: '3', y: 2 },
      ],
      [0, 2, 0, 0, 0],
    ],
    [
      'a failed review adds to "to be reviewed", the second settlement state to "to be settled"',
      [
        { x: 4, y: 1 },
        { x: 6, y: 2 },
        { x: 7, y: 3 },
        { x: 8, y: 4 },
      ],
      [0, 0, 3, 7, 0],
    ],
    [
      'states 5 and 10, unknown codes and entries that are not records change nothing',
      [{ x: 5, y: 9 }, { x: 10, y: 9 }, { x: 'x', y: 9 }, { y: 9 }, null, 4],
      [0, 0, 0, 0, 0],
    ],
    ['a missing or null count is 0', [{ x: 2 }, { x: 3, y: null }], [0, 0, 0, 0, 0]],
  ])('%s', (_case, list, figures) => {
    expect(fiveFigures(list)).toEqual(figures);
  });
});
