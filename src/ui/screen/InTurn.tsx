import { Suspense, useState, type ReactNode } from 'react';

interface Turn {
  promise: Promise<void>;
  done: boolean;
}

// While the app takes the drawn screen over: the parts still waiting for their turn, in order.
let waiting: (() => void)[] | null = null;
const whenAllIn: (() => void)[] = [];

/** Runs `then` in a task of its own, soon. */
export type NextTask = (then: () => void) => void;

// Not a timer: nested timers are held back 4 ms each. A message is a task of its own, and the
// browser runs a press that waits before it. Made when first asked for (a port keeps Node's
// prerender alive).
let channel: MessageChannel | null = null;
const queued: (() => void)[] = [];
export const nextTask: NextTask = (then) => {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
  }
  queued.push(then);
  channel.port2.postMessage(null);
};

/**
 * Takes the drawn screen over (`hydrate`, which hydrates it) part by part: each `InTurn` below waits
 * for a task of its own, after those before it, and keeps the page's markup until then. On a slow
 * phone the whole screen is a long task, and a press made meanwhile (which the page's early script
 * shows at once) would wait for all of it to be seen at all.
 */
export function hydrateInTurns(hydrate: () => void, next: NextTask = nextTask): void {
  waiting = [];
  hydrate();
  const turn = () => {
    const part = waiting!.shift();
    if (part) {
      part();
      next(turn);
      return;
    }
    waiting = null;
    for (const then of whenAllIn.splice(0)) then();
  };
  next(turn);
}

/**
 * Runs `then` once every part has been taken over: at once for a screen rendered whole. The call
 * returned cancels it, or undoes what it did (the call `then` returned), for an effect's cleanup.
 */
export function whenEveryPartIsIn(then: () => (() => void) | void): () => void {
  let undo: (() => void) | void;
  let cancelled = false;
  const run = () => {
    if (!cancelled) undo = then();
  };
  if (waiting === null) run();
  else whenAllIn.push(run);
  return () => {
    cancelled = true;
    undo?.();
  };
}

function askForTurn(): Turn | null {
  if (waiting === null) return null;
  const turns = waiting;
  const turn: Turn = { promise: new Promise((resolve) => turns.push(resolve)), done: false };
  void turn.promise.then(() => (turn.done = true));
  return turn;
}

/** A part of the screen taken over in a task of its own, when the screen is hydrated in turns. */
export function InTurn({ children }: { children: ReactNode }): ReactNode {
  return (
    <Suspense fallback={null}>
      <AfterItsTurn>{children}</AfterItsTurn>
    </Suspense>
  );
}

function AfterItsTurn({ children }: { children: ReactNode }): ReactNode {
  const [turn] = useState(askForTurn);
  // The page's markup stays as it is while the part waits (a suspended hydration keeps it).
  if (turn && !turn.done) throw turn.promise;
  return children;
}
