/*
 * Pins which list tab a status opens: tab codes stay, 6 gives 4, 8 gives 7, the rest 2.
 */
import { describe, expect, it } from 'vitest';
import { tabForStatus } from './order-states';

describe('tabForStatus', () => {
  it.each([
    ['', 2],
    [3, 3],
    ['10', 10],
    [5, 5],
    [6, 4],
    [8, 7],
    [11, 2],
    ['x', 2],
  ])('opens the tab for %j on %i', (status, tab) => {
    expect(tabForStatus(status)).toBe(tab);
  });
});
