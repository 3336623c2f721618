import { describe, expect, it } from 'vitest';
import { formatSeconds } from './formatSeconds.ts';

describe('formatSeconds', () => {
  it.each([
    [0, '0.0'],
    [1.234, '1.2'],
    [12.345, '12.3'],
    [75, '75.0'],
    [1.25, '1.3'],
    [1.15, '1.2'],
    [0.049, '0.0'],
    [0.05, '0.1'],
    [59.96, '60.0'],
    [3725.4, '3725.4'],
  ])('shows %d s as %s', (seconds, shown) => {
    expect(formatSeconds(seconds)).toBe(shown);
  });
});
