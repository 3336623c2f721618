// The figures every part of the bench reads its runs by.

/** The value at `p` per cent of the sorted values (the upper of the middle two for a median). */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

export const median = (xs: readonly number[]): number => percentile(xs, 50);
