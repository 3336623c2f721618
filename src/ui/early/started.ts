// Set once the app's script has taken the screen over, whatever it then shows (the drill, or the
// app's own fault screen), and never taken back.

declare global {
  interface Window {
    /** Set by the app once it has taken the screen over (src/main.tsx). */
    kestruneStarted?: true;
  }
}

export function sayStarted(): void {
  window.kestruneStarted = true;
}

export function hasStarted(): boolean {
  return window.kestruneStarted === true;
}
