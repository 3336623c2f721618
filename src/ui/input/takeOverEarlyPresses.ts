import {
  adjustmentNames,
  displayedForm,
  referDeflections,
  type AdjustmentName,
} from '../../drill/index.ts';

/** What an early press is handed to: the page's own handlers, which take a press's moment. */
export interface PressedHandlers {
  referPressed(refer: number, pressedAt?: number): void;
  adjustmentPressed(name: AdjustmentName): void;
  actionButtonPressed(pressedAt?: number): void;
}

/**
 * Applies the presses that the page's early script kept before the app was there, once each, in the
 * order made, each at its own moment, and those still under way when they end; later calls (a page
 * put back) find none. Called as the app takes the screen over, before anything else can press.
 */
export function takeOverEarlyPresses(page: PressedHandlers): void {
  const early = window.kestruneEarlyPresses;
  if (!early) return;
  delete window.kestruneEarlyPresses;
  early.takeOver(({ label, at }) => {
    const refer = referDeflections.find((r) => displayedForm(r) === label);
    const adjustment = adjustmentNames.find((name) => name === label);
    if (refer !== undefined) page.referPressed(refer, at);
    else if (adjustment !== undefined) page.adjustmentPressed(adjustment);
    else page.actionButtonPressed(at);
  });
}
