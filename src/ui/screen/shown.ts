import { useSyncExternalStore } from 'react';
import type { ActionButtonText, Outline } from '../../drill/index.ts';

/**
 * What the drill screen shows apart from the running time, as the last change left the drill: a value
 * of its own, never changed once made, so that a render cannot meet a change half done.
 */
export interface Shown {
  readonly referOutlines: readonly Outline[];
  readonly adjustmentOutlines: readonly Outline[];
  readonly displayedDeflection: string;
  readonly displayedElevation: string;
  readonly actionButtonText: ActionButtonText;
  /** The next mission data is being worked out, and it is taking a while. */
  readonly working: boolean;
}

/**
 * The time as shown, to the tenth, with a way to hear of its changes: it changes ten times a second
 * while the crew is timed, and only the text of its own line is rewritten for it.
 */
export interface ShownTime {
  subscribe(listener: () => void): () => void;
  getShownTime(): string;
}

/**
 * What the screen shows but the time, and its changes: each part that shows one of its values hears
 * of them itself, and is rebuilt alone when its value changes.
 */
export interface ShownSource {
  subscribe(listener: () => void): () => void;
  getShown(): Shown;
}

// One of the values shown, as the last change left it.
export function useShown<T>(source: ShownSource, pick: (shown: Shown) => T): T {
  const read = () => pick(source.getShown());
  return useSyncExternalStore(source.subscribe, read, read);
}
