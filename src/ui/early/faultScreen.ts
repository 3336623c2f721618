// What the two fault screens share: the app's own (the error boundary) and the page's, for an app
// that never came (startFailure.ts).
import type { Presses } from './presses.ts';

export const FAULT_TITLE = 'Kestrune stopped';
export const FAULT_RESTART = 'Reloading starts the drill afresh, with nothing chosen.';

/** The page's, for a browser that cannot run the app. */
export const TOO_OLD_TITLE = 'This browser is too old for Kestrune';
export const TOO_OLD_WHAT_TO_DO =
  "Update the browser, or the phone's system, then open Kestrune again.";

/**
 * A fault screen is up for good: nothing will take the screen's presses now, so they are no longer
 * recognised or kept (a remote's keys would pile them up for as long as the page stays open), and
 * its keys are the browser's again.
 */
export function stopTheDrillsPresses(): void {
  const presses: Presses | undefined = window.kestrunePresses;
  presses?.stop();
}

/**
 * RELOAD comes up under the press that met the fault, whose click, sent after the release, would
 * reload before the crew has read a word: a click reloads only after a pointer went down on the
 * button itself, or with no pointer at all (detail 0: the keyboard, assistive technology).
 */
export function reloadOnItsOwnPress(reload: () => void): {
  onPointerDown(): void;
  onClick(event: { detail: number }): void;
} {
  let pointerDownHere = false;
  return {
    onPointerDown: () => {
      pointerDownHere = true;
    },
    onClick: (event) => {
      if (event.detail === 0 || pointerDownHere) reload();
    },
  };
}
