import { computed, effect, untracked, type ReadonlySignal } from '@preact/signals';
import type { DrillState } from '../../drill/index.ts';
import { adjustmentChoices, chosenOf, referChoices } from './choices.ts';
import { formatSeconds } from './formatSeconds.ts';

/** A screen reader has had time to say an announcement by then; after it, it would only be read twice. */
export const ANNOUNCEMENT_KEPT_MS = 7000;

/**
 * What each change of the drill is said as, in the order a press's changes are said: the choice, the
 * start or the stop, the new data. A value of null says nothing. Each is read from the drill state.
 */
function spokenParts(drill: DrillState): ReadonlySignal<string | null>[] {
  const refers = referChoices(drill);
  const adjustments = adjustmentChoices(drill);
  return [
    computed(() => {
      const refer = chosenOf(refers);
      return refer && `Refer deflection ${refer}`;
    }),
    computed(() => {
      const name = chosenOf(adjustments);
      return name && `Adjustment type ${name}`;
    }),
    computed(() => {
      switch (drill.actionButtonText) {
        case 'GUN UP':
          return 'Started';
        // The time held, as the stop left it: the ticks after it change nothing here.
        case 'ADJUST':
          return `Stopped, ${formatSeconds(untracked(() => drill.elapsedSeconds))} seconds`;
        default:
          return null;
      }
    }),
    computed(
      () => `Deflection ${drill.displayedDeflection}, elevation ${drill.displayedElevation}`,
    ),
  ];
}

/**
 * Hands `say` one announcement for each change of the drill (a press, or a long walk landing), made of
 * what changed, and an empty one `ANNOUNCEMENT_KEPT_MS` later; a tick changes none of it. Stops when the
 * call returned is made.
 */
export function announceChanges(drill: DrillState, say: (words: string) => void): () => void {
  const parts = spokenParts(drill);
  let last = parts.map((part) => part.peek());
  let clear: ReturnType<typeof setTimeout> | undefined;
  const stop = effect(() => {
    const now = parts.map((part) => part.value);
    const said = now.filter((part, i) => part !== null && part !== last[i]);
    last = now;
    if (said.length === 0) return;
    clearTimeout(clear);
    say(said.join('. '));
    clear = setTimeout(() => say(''), ANNOUNCEMENT_KEPT_MS);
  });
  return () => {
    stop();
    clearTimeout(clear);
  };
}
