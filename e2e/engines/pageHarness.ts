// Bundled into one classic script and loaded into every page of the engine-neutral tests before the
// app's own script, as a same-origin script the page's policy allows, in every engine alike: a clock
// the tests can stop and move on (the wall clock apart from the monotonic one, as in a system's sleep,
// and a busy page's late releases), the page's visibility, a seed for the generator, and a record of
// errors, console lines, policy violations and looks for a new version.
import { countDebugLines, linesCounted } from '../../tools/debugLineCounter.ts';
import { seedStartUp } from '../../tools/longWalkSeed.ts';
import { trapWalkAt } from '../support/walkTrap.ts';

interface Timer {
  id: number;
  callback: (...args: unknown[]) => void;
  args: unknown[];
  delay: number;
  due: number;
  interval: boolean;
}

export interface Harness {
  clock: {
    /** Stops the time where it is; from then on only `runFor` and `set` move it. */
    pause(): void;
    /** Moves the time on by `ms`, firing every timer that falls due on the way, in order. */
    runFor(ms: number): void;
    /** Every later read of `performance.now` moves the stopped time on by `ms`. */
    stepEachRead(ms: number): void;
    /** Puts the stopped time at `time`; it never goes back. */
    set(time: number): void;
    /**
     * Moves the wall clock (`Date.now`) alone by `ms`, either way, firing no timer: the monotonic time
     * and the events' time stamps stand still, as while the system sleeps, or the clock is set.
     */
    moveWall(ms: number): void;
    /**
     * Makes the page busy for `ms` between the next release (a pointer's or a key's) and its handlers:
     * the release keeps the moment it was made at, and the handlers find the time `ms` later, with no
     * timer run in between, as behind a long task. Each such release is put in `record.lateReleases`.
     */
    busyOnNextRelease(ms: number): void;
    readonly now: number;
  };
  /**
   * Hides or shows the page as the system does (`visibilityState`, `hidden` and a `visibilitychange`);
   * the engine's own state again with `null`.
   */
  setVisibility(state: DocumentVisibilityState | null): void;
  record: {
    errors: string[];
    console: { type: string; text: string }[];
    /** The lines the debug console was given, and each different text among them once. */
    readonly debugLines: number;
    debugTexts: string[];
    violations: string[];
    /**
     * The releases `busyOnNextRelease` held up, each with its time stamp as the engine gave it and the
     * real monotonic time when the test asked for it and when the page got it.
     */
    lateReleases: { type: string; asked: number; stamp: number; handled: number }[];
    /** How many times the page asked its service worker's server for a new version. */
    updateChecks: number;
  };
}

declare global {
  interface Window {
    engineHarness: Harness;
  }
}

const real = {
  now: performance.now.bind(performance),
  setTimeout: window.setTimeout.bind(window),
  clearTimeout: window.clearTimeout.bind(window),
};
const EPOCH = Date.UTC(2026, 2, 1, 8);

// Until paused, the fake time flows with the real one, so that the page loads as it would.
let flowing = true;
let frozen = 0;
let readStep = 0;
const timers = new Map<number, Timer>();
let nextId = 1;
let pump: number | null = null;
// How far the wall clock is from the monotonic one's fake time, beyond the start.
let wallAhead = 0;
// How long the page is to be busy at the next release, and when the test asked for it.
let busy: { ms: number; asked: number } | null = null;

const current = () => (flowing ? real.now() : frozen);

function firstDue(limit: number): Timer | null {
  let found: Timer | null = null;
  for (const timer of timers.values()) {
    if (timer.due <= limit && (found === null || timer.due < found.due)) found = timer;
  }
  return found;
}

function fire(timer: Timer): void {
  if (timer.interval) timer.due += Math.max(timer.delay, 1);
  else timers.delete(timer.id);
  timer.callback(...timer.args);
}

// While flowing, one real timer stands for the earliest fake one.
function schedulePump(): void {
  if (pump !== null) real.clearTimeout(pump);
  pump = null;
  if (!flowing || timers.size === 0) return;
  const due = Math.min(...[...timers.values()].map((timer) => timer.due));
  pump = real.setTimeout(
    () => {
      pump = null;
      let timer;
      while (flowing && (timer = firstDue(current()))) fire(timer);
      schedulePump();
    },
    Math.max(0, due - current()),
  );
}

function add(callback: TimerHandler, delay: unknown, args: unknown[], interval: boolean): number {
  const id = nextId++;
  const wait = Math.max(Number(delay) || 0, 0);
  // A string is code, which the page's policy refuses to run: it does nothing here either.
  const run = typeof callback === 'function' ? (callback as Timer['callback']) : () => {};
  timers.set(id, { id, callback: run, args, delay: wait, due: current() + wait, interval });
  schedulePump();
  return id;
}

function remove(id: unknown): void {
  if (typeof id === 'number') timers.delete(id);
}

performance.now = () => {
  const time = current();
  if (!flowing) frozen += readStep;
  return time;
};
Date.now = () => EPOCH + wallAhead + Math.floor(current());
window.setTimeout = ((callback: TimerHandler, delay?: number, ...args: unknown[]) =>
  add(callback, delay, args, false)) as typeof window.setTimeout;
window.setInterval = ((callback: TimerHandler, delay?: number, ...args: unknown[]) =>
  add(callback, delay, args, true)) as typeof window.setInterval;
window.clearTimeout = remove as typeof window.clearTimeout;
window.clearInterval = remove as typeof window.clearInterval;

// The page times a press at its event's own time stamp, which must then be on the same clock: the real
// one while the time flows with it, and while stopped the stopped time at the first read.
const realTimeStamp = Object.getOwnPropertyDescriptor(Event.prototype, 'timeStamp')!.get!;
const stamps = new WeakMap<Event, number>();
Object.defineProperty(Event.prototype, 'timeStamp', {
  configurable: true,
  get(this: Event) {
    if (flowing) return realTimeStamp.call(this);
    if (!stamps.has(this)) stamps.set(this, frozen);
    return stamps.get(this);
  },
});

const clock: Harness['clock'] = {
  pause() {
    frozen = current();
    flowing = false;
    schedulePump();
  },
  runFor(ms) {
    const end = frozen + ms;
    let timer;
    while ((timer = firstDue(end))) {
      frozen = Math.max(frozen, timer.due);
      fire(timer);
    }
    frozen = Math.max(frozen, end);
  },
  stepEachRead(ms) {
    readStep = ms;
  },
  set(time) {
    frozen = Math.max(frozen, time);
  },
  moveWall(ms) {
    wallAhead += ms;
  },
  busyOnNextRelease(ms) {
    busy = { ms, asked: real.now() };
  },
  get now() {
    return frozen;
  },
};

// Ahead of every listener of the page's: the harness's script runs first, and the window is the first
// stop of an event's way in.
for (const type of ['pointerup', 'keydown']) {
  addEventListener(
    type,
    (event) => {
      if (busy === null) return;
      const { ms, asked } = busy;
      busy = null;
      // Read first, so that the stopped clock stamps it with the moment it was made at.
      void event.timeStamp;
      const stamp = realTimeStamp.call(event) as number;
      record.lateReleases.push({ type, asked, stamp, handled: real.now() });
      clock.set(frozen + ms);
    },
    true,
  );
}

let visibility: DocumentVisibilityState | null = null;
const realVisibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')!.get!;
Object.defineProperty(Document.prototype, 'visibilityState', {
  configurable: true,
  get(this: Document) {
    return visibility ?? realVisibility.call(this);
  },
});
Object.defineProperty(Document.prototype, 'hidden', {
  configurable: true,
  get(this: Document) {
    return this.visibilityState === 'hidden';
  },
});
function setVisibility(state: DocumentVisibilityState | null): void {
  const before = document.visibilityState;
  visibility = state;
  if (document.visibilityState !== before) document.dispatchEvent(new Event('visibilitychange'));
}

// A test may seed the generator through the page's address (?seed=a,b,c,d).
const seed = new URLSearchParams(location.search).get('seed');
if (seed !== null) seedStartUp(seed.split(',').map(Number));
// ... and have the walk trap at its n-th call of its WebAssembly (?trapWalkAt=n).
const trapAt = new URLSearchParams(location.search).get('trapWalkAt');
if (trapAt !== null) trapWalkAt(Number(trapAt));
// ... and have the app's script fail before it takes the screen over (?appFails): it finds no root.
if (new URLSearchParams(location.search).has('appFails')) {
  const getElementById = document.getElementById;
  document.getElementById = function (this: Document, id: string) {
    document.getElementById = getElementById;
    return id === 'root' ? null : getElementById.call(this, id);
  };
}

const debugTexts = new Set<string>();
const record: Harness['record'] = {
  errors: [],
  console: [],
  get debugLines() {
    return linesCounted();
  },
  debugTexts: [],
  violations: [],
  lateReleases: [],
  updateChecks: 0,
};
if (typeof ServiceWorkerRegistration === 'function') {
  const update = ServiceWorkerRegistration.prototype.update;
  ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
    record.updateChecks++;
    return update.call(this);
  };
}
addEventListener('error', (event) => record.errors.push(`error: ${event.message}`));
addEventListener('unhandledrejection', (event) =>
  record.errors.push(`unhandled rejection: ${event.reason}`),
);
document.addEventListener('securitypolicyviolation', (event) =>
  record.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
);
// The debug console gets a line per step of each walk, hundreds of millions after a long one, in
// chunks of identical lines: counted here, not kept and not passed on to the driver.
console.debug = (text: unknown) => {
  countDebugLines(text);
  const line = String(text).split('\n', 1)[0]!;
  if (!debugTexts.has(line)) {
    debugTexts.add(line);
    record.debugTexts.push(line);
  }
};
for (const type of ['log', 'info', 'warn', 'error'] as const) {
  const write = console[type].bind(console);
  console[type] = (...data: unknown[]) => {
    record.console.push({ type, text: data.map(String).join(' ') });
    write(...data);
  };
}

window.engineHarness = { clock, setVisibility, record };
