// The machine a bench runs on is shared, so one load says little: benches print the median of many,
// with the range they fell in, so that a swing shows as a swing and not as a result.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spreadOf(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/**
 * The ratio of each pair of loads made one after the other, so that a slow spell of the machine weighs
 * on both sides of a ratio instead of on one.
 */
export function pairedRatios(values: readonly number[], bases: readonly number[]): Spread {
  return spreadOf(values.map((value, index) => value / (bases[index] ?? Number.NaN)));
}
