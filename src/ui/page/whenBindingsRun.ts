import { options } from 'preact';

// When Preact runs what it defers (the bindings of signals to the page, and effects): its default
// waits for a frame, which a hidden page never draws, and a press's change must be on the screen in
// the frame that follows the press.

const due: (() => void)[] = [];
let posted = false;

function runDue(): void {
  posted = false;
  // What a run defers in turn (an effect that writes a signal) runs in the same loop.
  for (let run = due.shift(); run !== undefined; run = due.shift()) run();
}

/** From now on, what Preact defers runs at the end of the task that asked for it. */
export function runBindingsBeforeTheFrame(): void {
  options.requestAnimationFrame = (run) => {
    due.push(run);
    if (!posted) {
      posted = true;
      queueMicrotask(runDue);
    }
  };
}

/** Runs now what was deferred so far: a change made just before is on the page when this returns. */
export function runBindingsNow(): void {
  runDue();
}
