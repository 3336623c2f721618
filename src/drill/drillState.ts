import { signal } from '@preact/signals-core';
import { displayedForm } from './displayedForm.ts';
import { Stopwatch } from './stopwatch.ts';

export type AdjustmentName = 'SMALL' | 'LARGE' | 'DYNAMIC';
export type ActionButtonText = 'ACTION' | 'GUN UP' | 'ADJUST';

/** A button outline: colour as 0xAARRGGBB, width in layout units. */
export interface BorderSide {
  readonly color: number;
  readonly width: number;
  readonly style: 'solid';
}

/** The outline of the chosen refer button and of the chosen adjustment button (opaque teal). */
export const selectedBorderSide: BorderSide = Object.freeze({
  color: 0xff009688,
  width: 1,
  style: 'solid',
});

/** The elevation of the mission data at launch and after every refer choice. */
export const START_ELEVATION = 1100;

/** An absent outline (null) means the toolkit's default outline of an outlined button. */
export type Outline = BorderSide | null;

/**
 * Every value of the drill, read and written directly by the drill operations and the screen's state
 * object. Whole numbers are JavaScript numbers: they stay exact up to 2^53, and since one step moves the
 * deflection by at most 3199, a walk would need over 2.8e12 steps to leave that range.
 */
export interface DrillState {
  referChosen: boolean;
  adjustmentChosen: boolean;
  /** Unset (undefined) until the first adjustment choice; the four bounds are unread until then. */
  adjustmentSize: AdjustmentName | undefined;
  minDeflectionAdjustment: number;
  /** Exclusive. */
  maxDeflectionAdjustment: number;
  minElevationAdjustment: number;
  /** Exclusive. */
  maxElevationAdjustment: number;

  deflection: number;
  elevation: number;
  displayedDeflection: string;
  displayedElevation: string;

  button2800Color: Outline;
  button3200Color: Outline;
  button0700Color: Outline;
  buttonSmallAdjColor: Outline;
  buttonLargeAdjColor: Outline;
  buttonDynamicAdjColor: Outline;

  stopwatch: Stopwatch;
  firstTry: boolean;
  waitingForReset: boolean;
  actionButtonText: ActionButtonText;
  /** Seconds, to the millisecond. */
  elapsedSeconds: number;
}

/**
 * A fresh record with the initial values; the application itself only ever uses `drillState`. Each
 * field is a plain property over a signal of its own, so that whatever shows a field follows it
 * without a copy, while the drill reads and writes it as any field.
 */
export function createDrillState(stopwatch: Stopwatch = new Stopwatch()): DrillState {
  const initial: DrillState = {
    referChosen: false,
    adjustmentChosen: false,
    adjustmentSize: undefined,
    minDeflectionAdjustment: 0,
    maxDeflectionAdjustment: 0,
    minElevationAdjustment: 0,
    maxElevationAdjustment: 0,

    deflection: 3200,
    elevation: START_ELEVATION,
    displayedDeflection: displayedForm(3200),
    displayedElevation: displayedForm(START_ELEVATION),

    button2800Color: null,
    button3200Color: null,
    button0700Color: null,
    buttonSmallAdjColor: null,
    buttonLargeAdjColor: null,
    buttonDynamicAdjColor: null,

    stopwatch,
    firstTry: false,
    waitingForReset: false,
    actionButtonText: 'ACTION',
    elapsedSeconds: 0,
  };
  const state = {} as DrillState;
  for (const [key, value] of Object.entries(initial)) {
    const cell = signal<unknown>(value);
    // Configurable, so that a test can watch a field's writes.
    Object.defineProperty(state, key, {
      enumerable: true,
      configurable: true,
      get: () => cell.value,
      set: (next: unknown) => {
        cell.value = next;
      },
    });
  }
  return Object.preventExtensions(state);
}

/** The one drill state of the running application. */
export const drillState: DrillState = createDrillState();
