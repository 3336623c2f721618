// What mission data may follow from what: shared by the browser tests of every engine.

import { expect } from '@playwright/test';

export type Adjustment = 'SMALL' | 'LARGE' | 'DYNAMIC';

/** Smallest and largest single step of each adjustment type, both included. */
export const stepBounds: Record<
  Adjustment,
  { deflection: readonly [number, number]; elevation: readonly [number, number] }
> = {
  SMALL: { deflection: [20, 59], elevation: [30, 89] },
  LARGE: { deflection: [200, 299], elevation: [100, 199] },
  DYNAMIC: { deflection: [0, 3199], elevation: [0, 199] },
};

export const ELEVATION_RANGE = [840, 1430] as const;
export const DEFLECTION_RANGE = [0, 6400] as const;

export interface MissionData {
  deflection: number;
  elevation: number;
}

function wrapOnce(deflection: number): number {
  if (deflection > DEFLECTION_RANGE[1]) return deflection - 6390;
  if (deflection < DEFLECTION_RANGE[0]) return deflection + 6390;
  return deflection;
}

/**
 * Whether `next` is one step of `adjustment` away from `from`: both numbers moved the same way by a step
 * within bounds, the deflection brought back into range once if the step took it out.
 */
export function isOneStep(from: MissionData, next: MissionData, adjustment: Adjustment): boolean {
  const bounds = stepBounds[adjustment];
  const within = (n: number, [lo, hi]: readonly [number, number]) => n >= lo && n <= hi;
  return [1, -1].some((sign) => {
    if (!within(sign * (next.elevation - from.elevation), bounds.elevation)) return false;
    return [0, 6390, -6390].some((shift) => {
      const step = sign * (next.deflection + shift - from.deflection);
      return (
        within(step, bounds.deflection) &&
        wrapOnce(from.deflection + sign * step) === next.deflection
      );
    });
  });
}

/**
 * From an elevation this far inside its range no single step can leave it, so the generator stops after
 * one step and the next data must be exactly one step away.
 */
export function mustBeOneStep(from: MissionData, adjustment: Adjustment): boolean {
  const largest = stepBounds[adjustment].elevation[1];
  return (
    from.elevation - largest >= ELEVATION_RANGE[0] && from.elevation + largest <= ELEVATION_RANGE[1]
  );
}

/** Checks that `next` is new mission data from `from`: in range, and one step on where it must be. */
export function expectNewDataFrom(from: MissionData, next: MissionData, adjustment: Adjustment) {
  expect(next.deflection).toBeGreaterThanOrEqual(DEFLECTION_RANGE[0]);
  expect(next.deflection).toBeLessThanOrEqual(DEFLECTION_RANGE[1]);
  expect(next.elevation).toBeGreaterThanOrEqual(ELEVATION_RANGE[0]);
  expect(next.elevation).toBeLessThanOrEqual(ELEVATION_RANGE[1]);
  if (mustBeOneStep(from, adjustment)) {
    expect(
      isOneStep(from, next, adjustment),
      `${JSON.stringify(next)} is one ${adjustment} step from ${JSON.stringify(from)}`,
    ).toBe(true);
  }
}
