import { options } from 'preact';

/**
 * Has Preact run effects in the task after the render that asked for them, as React runs them. Preact's
 * own default waits for the next frame (or 35 ms): a hidden page draws no frames and its timers are
 * throttled, and a page whose timers are held (a test's paused clock) would never subscribe to its
 * state at all. The page and the component tests both run effects this way.
 */
export function runEffectsInTheNextTask(): void {
  const due: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    for (const run of due.splice(0)) run();
  };
  options.requestAnimationFrame = (run) => {
    due.push(run);
    if (due.length === 1) channel.port2.postMessage(null);
  };
}
