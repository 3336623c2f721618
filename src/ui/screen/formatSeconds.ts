/**
 * Seconds to one decimal, rounded to the nearest tenth (halves up). Works from whole milliseconds so
 * that binary fractions cannot tip a value: 1.15 s reads 1.2, not the 1.1 of `(1.15).toFixed(1)`.
 */
export function formatSeconds(seconds: number): string {
  const tenths = Math.round(Math.round(seconds * 1000) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
