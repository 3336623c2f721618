// Loaded into every page of the Firefox and WebKit tests before the app's own script, as a same-origin
// script the page's policy allows. It gives the tests what Playwright gives the Chromium suite: a clock
// they can stop and move on, and a record of errors, console lines and policy violations.
(() => {
  const real = {
    now: performance.now.bind(performance),
    dateNow: Date.now,
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  };
  const EPOCH = Date.UTC(2026, 2, 1, 8);

  // Until paused, the fake time flows with the real one, so that the page loads as it would.
  let flowing = true;
  let offset = 0;
  let frozen = 0;
  let readStep = 0;
  let reads = 0;
  const timers = new Map();
  let nextId = 1;
  let pump = null;

  const current = () => (flowing ? real.now() + offset : frozen);

  function firstDue(limit) {
    let found = null;
    for (const timer of timers.values()) {
      if (timer.due <= limit && (found === null || timer.due < found.due)) found = timer;
    }
    return found;
  }

  function fire(timer) {
    if (timer.interval) timer.due += Math.max(timer.delay, 1);
    else timers.delete(timer.id);
    timer.callback(...timer.args);
  }

  // While flowing, one real timer stands for the earliest fake one.
  function schedulePump() {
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

  function add(callback, delay, args, interval) {
    const id = nextId++;
    const wait = Math.max(Number(delay) || 0, 0);
    const run = typeof callback === 'function' ? callback : () => {};
    timers.set(id, { id, callback: run, args, delay: wait, due: current() + wait, interval });
    schedulePump();
    return id;
  }

  function remove(id) {
    timers.delete(id);
  }

  performance.now = () => {
    reads++;
    const time = current();
    if (!flowing) frozen += readStep;
    return time;
  };
  Date.now = () => EPOCH + Math.floor(current());
  // The page times a press at its event's own time stamp, which must then be on the same clock: the
  // real one while the time flows with it, and while stopped the stopped time at the first read.
  const realTimeStamp = Object.getOwnPropertyDescriptor(Event.prototype, 'timeStamp').get;
  const stamps = new WeakMap();
  Object.defineProperty(Event.prototype, 'timeStamp', {
    configurable: true,
    get() {
      if (flowing) return realTimeStamp.call(this) + offset;
      if (!stamps.has(this)) stamps.set(this, frozen);
      return stamps.get(this);
    },
  });
  window.setTimeout = (callback, delay, ...args) => add(callback, delay, args, false);
  window.setInterval = (callback, delay, ...args) => add(callback, delay, args, true);
  window.clearTimeout = remove;
  window.clearInterval = remove;

  const clock = {
    /** Stops the time where it is; from now on only `runFor` moves it. */
    pause() {
      frozen = current();
      flowing = false;
      schedulePump();
    },
    /** Moves the time on by `ms`, firing every timer that falls due on the way, in order. */
    runFor(ms) {
      const end = frozen + ms;
      let timer;
      while ((timer = firstDue(end))) {
        frozen = Math.max(frozen, timer.due);
        fire(timer);
      }
      frozen = Math.max(frozen, end);
    },
    /** Every later read of `performance.now` moves the stopped time on by `ms`. */
    stepEachRead(ms) {
      readStep = ms;
    },
    /** Puts the stopped time at `time` (it never goes back) and says how often the clock was read. */
    set(time) {
      frozen = Math.max(frozen, time);
      return reads;
    },
    get now() {
      return frozen;
    },
    get reads() {
      return reads;
    },
  };

  // A test may seed the generator through the page's address (?seed=a,b,c,d): the app's one draw of
  // its seed, a Uint32Array(4) at start-up, gets those four words.
  const seed = new URLSearchParams(location.search).get('seed');
  if (seed !== null) {
    const words = seed.split(',').map(Number);
    const getRandomValues = Crypto.prototype.getRandomValues;
    let seeded = false;
    Crypto.prototype.getRandomValues = function (array) {
      if (!seeded && array instanceof Uint32Array && array.length === 4) {
        seeded = true;
        array.set(words);
        return array;
      }
      return getRandomValues.call(this, array);
    };
  }

  const record = { errors: [], console: [], debugLines: 0, violations: [] };
  window.addEventListener('error', (event) => record.errors.push(`error: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) =>
    record.errors.push(`unhandled rejection: ${event.reason}`),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    record.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
  // The debug console gets a line per step of each walk, hundreds of millions after a long one, in
  // chunks of identical lines: counted here, not kept and not passed on to the driver.
  console.debug = (text) => {
    const s = String(text);
    record.debugLines += (s.length + 1) / (s.split('\n', 1)[0].length + 1);
  };
  for (const type of ['log', 'info', 'warn', 'error']) {
    const write = console[type].bind(console);
    console[type] = (...data) => {
      record.console.push({ type, text: data.map(String).join(' ') });
      write(...data);
    };
  }

  window.engineHarness = { clock, record };
})();
