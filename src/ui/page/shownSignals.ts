import { batch, signal, type Signal } from '@preact/signals';
import { options } from 'preact';
import type { Outline } from '../../drill/index.ts';
import type { Shown, ShownSignals } from '../screen/DrillScreen.tsx';

/** The screen's signals, and the one way to change them: from a whole snapshot, or the time alone. */
export interface ShownFeed {
  readonly signals: ShownSignals;
  show(shown: Shown): void;
  showTime(time: string): void;
}

const chosen = (outline: Outline | undefined) => (outline ?? null) !== null;

/** Signals of what the screen shows, starting at `shown` and `time`. */
export function feedShown(shown: Shown, time: string): ShownFeed {
  const signals = {
    referChosen: shown.referOutlines.map((outline) => signal(chosen(outline))),
    adjustmentChosen: shown.adjustmentOutlines.map((outline) => signal(chosen(outline))),
    displayedDeflection: signal(shown.displayedDeflection),
    displayedElevation: signal(shown.displayedElevation),
    actionButtonText: signal(shown.actionButtonText),
    working: signal(shown.working),
    time: signal(time),
  };
  const each = (row: Signal<boolean>[], outlines: readonly Outline[]) => {
    for (const [i, one] of row.entries()) one.value = chosen(outlines[i]);
  };
  return {
    signals,
    show(next) {
      showAtOnce(() => {
        each(signals.referChosen, next.referOutlines);
        each(signals.adjustmentChosen, next.adjustmentOutlines);
        signals.displayedDeflection.value = next.displayedDeflection;
        signals.displayedElevation.value = next.displayedElevation;
        signals.actionButtonText.value = next.actionButtonText;
        signals.working.value = next.working;
      });
    },
    showTime(time) {
      // The watch stopped, the ticks go on, ten a second, with the time unchanged: nothing to show.
      if (signals.time.peek() === time) return;
      showAtOnce(() => {
        signals.time.value = time;
      });
    },
  };
}

// The bindings woken so far by the outermost `showAtOnce` under way, to run as it ends.
let due: (() => void)[] | null = null;

/**
 * Runs `write`, which changes signals, and the text and attribute bindings it changes, before it
 * returns: those of its last values alone, where it (or a `showAtOnce` inside it) changes a signal more
 * than once. The bindings are queued for `options.requestAnimationFrame`, which the page points at the
 * next task (see runEffectsInTheNextTask.ts): a task that may come after the frame that was to show
 * the press. Elements that a write puts in or takes out are still rendered by Preact, before the frame.
 */
export function showAtOnce(write: () => void): void {
  if (due !== null) {
    batch(write);
    return;
  }
  const later = options.requestAnimationFrame;
  const woken: (() => void)[] = (due = []);
  options.requestAnimationFrame = (run) => void woken.push(run);
  try {
    batch(write);
  } finally {
    options.requestAnimationFrame = later;
    due = null;
  }
  for (const run of woken) run();
}
