// Set once the app's script has taken the screen over, whatever it then shows (the drill, or the
// app's own fault screen), and never taken back.

declare global {
  interface Window {
    /** Set by the app's script as it runs: settled once the app has started, or failed to. */
    kestruneStarting?: Promise<unknown>;
    /** Set by the app once its shell is up: from then on, the app itself says what fails. */
    kestruneStarted?: true;
    /** Set by the app once every part of the drawn screen is its own, and its presses reach it. */
    kestruneTakenOver?: true;
  }
}

export function sayStarting(start: Promise<unknown>): void {
  window.kestruneStarting = start;
}

/** Runs `then` once the app's script has started the app or failed to: at once if it never ran. */
export function whenStartSettles(then: () => void): void {
  const starting = window.kestruneStarting;
  if (starting) starting.then(then, then);
  else then();
}

export function sayStarted(): void {
  window.kestruneStarted = true;
}

export function hasStarted(): boolean {
  return window.kestruneStarted === true;
}

export function sayTakenOver(): void {
  window.kestruneTakenOver = true;
}
