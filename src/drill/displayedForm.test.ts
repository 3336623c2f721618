/*
 * Pins zero padding to four characters, from 0 up to 12798, whose fifth digit must not be cut.
 */
import { describe, expect, it } from 'vitest';
import { displayedForm } from './index.ts';

describe('displayedForm', () => {
  it.each([
    [700, '0700'],
    [840, '0840'],
    [0, '0000'],
    [50, '0050'],
    [1100, '1100'],
    [3200, '3200'],
    [6400, '6400'],
    [12798, '12798'],
  ])('shows %i as %s', (value, shown) => {
    expect(displayedForm(value)).toBe(shown);
  });
});
