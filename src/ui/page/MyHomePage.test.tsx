import { act, render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
  type MockInstance,
} from 'vitest';
import type * as Drill from '../../drill/index.ts';

// Each test gets a fresh application, with the module-level drill state at its initial values.
let drill: typeof Drill;
let user: UserEvent;
let unmount: () => void;
let intervals: MockInstance;

beforeEach(async () => {
  vi.useFakeTimers();
  intervals = vi.spyOn(globalThis, 'setInterval');
  vi.resetModules();
  drill = await import('../../drill/index.ts');
  drill.setRandomSource(drill.createRandomSource([1, 2, 3, 4]));
  drill.setDebugLog(() => {});
  const { MyApp } = await import('./MyApp.tsx');
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // Rendered as it stands: under Preact, StrictMode is a plain fragment that takes nothing down and
  // puts nothing back. The page taken down and put back is remount.test.tsx's.
  ({ unmount } = render(<MyApp />));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Counts the writes of the shown time from here on. */
function countTimeWrites() {
  const writes = vi.fn();
  let value = drill.drillState.elapsedSeconds;
  Object.defineProperty(drill.drillState, 'elapsedSeconds', {
    get: () => value,
    set: (v: number) => {
      writes();
      value = v;
    },
  });
  return writes;
}

const actionButton = () => screen.getByRole('button', { name: /^(ACTION|GUN UP|ADJUST)$/ });
const shownTime = () => document.querySelector('.ks-time-text')!.textContent;
const shownData = () =>
  ['Deflection', 'Elevation'].map(
    (name) => document.querySelector(`[data-reading="${name}"]`)!.textContent,
  );
const said = () => screen.getByRole('status').textContent;
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Presses and pauses: "A" is the action button, "+N" lets N ms pass, anything else is a choice. */
async function run(script: string) {
  for (const step of script.split(' ').filter(Boolean)) {
    if (step.startsWith('+')) await wait(Number(step.slice(1)));
    else if (step === 'A') await user.click(actionButton());
    else await user.click(screen.getByRole('button', { name: step }));
  }
}

function phase() {
  const s = drill.drillState;
  return {
    label: actionButton().textContent,
    // Tells "awaiting choices" from "ready", whose label, flags and stopwatch are alike.
    gateOpen: s.referChosen && s.adjustmentChosen,
    firstTry: s.firstTry,
    running: s.stopwatch.isRunning,
    waitingForReset: s.waitingForReset,
    time: shownTime(),
  };
}

const awaiting = {
  label: 'ACTION',
  gateOpen: false,
  firstTry: false,
  running: false,
  waitingForReset: false,
};
const dataDue = {
  label: 'ACTION',
  gateOpen: true,
  firstTry: true,
  running: false,
  waitingForReset: false,
};
const ready = {
  label: 'ACTION',
  gateOpen: true,
  firstTry: false,
  running: false,
  waitingForReset: false,
};
const timing = {
  label: 'GUN UP',
  gateOpen: true,
  firstTry: false,
  running: true,
  waitingForReset: false,
};
const holding = {
  label: 'ADJUST',
  gateOpen: true,
  firstTry: false,
  running: false,
  waitingForReset: true,
};
const dueWhileTiming = {
  label: 'GUN UP',
  gateOpen: true,
  firstTry: true,
  running: true,
  waitingForReset: false,
};
const dueWhileHolding = {
  label: 'ADJUST',
  gateOpen: true,
  firstTry: true,
  running: false,
  waitingForReset: true,
};

describe('the action button cycle', () => {
  it.each([
    ['presses before any choice', 'A A A +500', { ...awaiting, time: '0.0' }],
    ['a refer alone', '2800 A A', { ...awaiting, firstTry: true, time: '0.0' }],
    ['an adjustment alone', 'SMALL A A', { ...awaiting, time: '0.0' }],
    ['refer then adjustment', '2800 SMALL', { ...dataDue, time: '0.0' }],
    ['adjustment then refer', 'LARGE 0700', { ...dataDue, time: '0.0' }],
    ['first data', '2800 SMALL A +1000', { ...ready, time: '0.0' }],
    ['start', '2800 SMALL A A +1234', { ...timing, time: '1.2' }],
    ['stop holds the time', '2800 SMALL A A +1234 A +5000', { ...holding, time: '1.2' }],
    ['next adjustment', '2800 SMALL A A +1234 A A', { ...ready, time: '1.2' }],
    [
      'the held time falls at the next tick',
      '2800 SMALL A A +1234 A A +100',
      { ...ready, time: '0.0' },
    ],
    ['a second cycle', '2800 SMALL A A +1234 A A A +2500', { ...timing, time: '2.5' }],
    ['refer while data due', '2800 SMALL 3200', { ...dataDue, time: '0.0' }],
    ['refer while ready', '2800 SMALL A 0700', { ...dataDue, time: '0.0' }],
    ['refer while timing', '2800 SMALL A A +3000 3200 +700', { ...dueWhileTiming, time: '0.7' }],
    ['then first data, running on', '2800 SMALL A A +3000 3200 A +700', { ...timing, time: '0.7' }],
    ['then the stop', '2800 SMALL A A +3000 3200 +700 A +100 A', { ...holding, time: '0.8' }],
    [
      'refer while holding',
      '2800 SMALL A A +3000 A 2800 +100',
      { ...dueWhileHolding, time: '0.0' },
    ],
    ['then first data, holding', '2800 SMALL A A +3000 A 2800 A', { ...holding, time: '3.0' }],
    ['then the next adjustment', '2800 SMALL A A +3000 A 2800 A A', { ...ready, time: '3.0' }],
    ['an adjustment while timing', '2800 SMALL A A +300 DYNAMIC +300', { ...timing, time: '0.6' }],
    ['an adjustment while holding', '2800 SMALL A A +300 A LARGE', { ...holding, time: '0.3' }],
    ['an adjustment while data due', '2800 SMALL SMALL LARGE', { ...dataDue, time: '0.0' }],
  ])('%s', async (_, script, expected) => {
    await run(script);
    expect(phase()).toEqual(expected);
  });

  it('gives first data on the press after both choices, and new data at each adjustment', async () => {
    await run('0700 A');
    expect(shownData()).toEqual(['0700', '1100']);
    await run('SMALL');
    expect(shownData()).toEqual(['0700', '1100']);
    await run('A');
    const first = shownData();
    expect(first).not.toEqual(['0700', '1100']);
    await run('A +500 A');
    expect(shownData()).toEqual(first);
    await run('A');
    expect(shownData()).not.toEqual(first);
    await run('2800');
    expect(shownData()).toEqual(['2800', '1100']);
  });
});

describe('the elapsed-time refresh', () => {
  it('starts with the first start of the stopwatch, not before', async () => {
    await run('2800 SMALL A +5000');
    expect(intervals).not.toHaveBeenCalled();
    await run('A +99');
    expect(shownTime()).toBe('0.0');
    await wait(1);
    expect(drill.drillState.elapsedSeconds).toBe(0.1);
    await wait(75_000 - 100);
    expect(shownTime()).toBe('75.0');
  });

  it('keeps one timer, ticking ten times a second, however many starts', async () => {
    await run('2800 SMALL A');
    for (let i = 0; i < 10; i++) await run('A +250 A A');
    expect(intervals).toHaveBeenCalledTimes(1);
    const writes = countTimeWrites();
    await wait(1000);
    expect(writes).toHaveBeenCalledTimes(10);
  });

  it("rewrites the time's own line at a tick, and at a press what changed alone, building nothing", async () => {
    const { MyHomePageState } = await import('./MyHomePageState.tsx');
    const builds = vi.spyOn(MyHomePageState.prototype, 'build');
    // Past the press's ripple, whose fading out React runs only once the wait's first changes are in.
    await run('2800 SMALL A A +1000 +1000');
    const timer = document.querySelector<HTMLElement>('.ks-time')!;
    const status = screen.getByRole('status');
    /** What changed on the screen while `act` ran (a press's ripple is drawn over it, outside). */
    const changedBy = async (act: () => Promise<unknown>) => {
      const changed = new Set<Node>();
      const watch = new MutationObserver((records) =>
        records.forEach((r) => changed.add(r.target)),
      );
      watch.observe(timer.closest('.ks-screen')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      await act();
      watch.disconnect();
      return [...changed];
    };
    builds.mockClear();

    const ticked = await changedBy(() => wait(1000));
    expect(shownTime()).toBe('3.0');
    expect(timer).toHaveTextContent('Time 3.0 seconds');
    expect(ticked.length).toBeGreaterThan(0);
    for (const node of ticked) expect(timer.contains(node)).toBe(true);

    const button = actionButton();
    const pressed = await changedBy(() => run('A'));
    expect(actionButton()).toHaveTextContent('ADJUST');
    expect(pressed.length).toBeGreaterThan(0);
    // The label's text node itself, rewritten, and what is said of it; the time, held at the stop,
    // had not moved.
    for (const node of pressed) {
      expect(node.nodeType === Node.TEXT_NODE && button.contains(node)).toBe(
        !status.contains(node),
      );
    }
    expect(status).toHaveTextContent('Stopped, 3.0 seconds');
    expect(builds).not.toHaveBeenCalled();
  });

  it('stops for good when the page goes', async () => {
    await run('2800 SMALL A A +1000');
    const writes = countTimeWrites();
    unmount();
    await wait(1000);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('the drill screen', () => {
  it('shows the launch values with every button enabled and none chosen', () => {
    expect(shownData()).toEqual(['3200', '1100']);
    expect(shownTime()).toBe('0.0');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      '2800',
      '3200',
      '0700',
      'SMALL',
      'LARGE',
      'DYNAMIC',
      'ACTION',
    ]);
    for (const b of buttons) expect(b).toBeEnabled();
    for (const b of buttons.slice(0, 6)) expect(b).toHaveAttribute('aria-pressed', 'false');
    // Each row of choices is a group, named by its heading.
    const rows = [
      ['REFER DEFLECTION', buttons.slice(0, 3)],
      ['ADJUSTMENT TYPE', buttons.slice(3, 6)],
    ] as const;
    for (const [name, members] of rows) {
      const group = screen.getByRole('group', { name });
      expect(members.every((b) => group.contains(b))).toBe(true);
    }
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('KESTRUNE');
  });

  it('marks the last choice of each row, the rows apart', async () => {
    const pressed = () =>
      screen
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent)
        .join(' ');
    await run('0700');
    expect(pressed()).toBe('0700');
    await run('DYNAMIC 2800 SMALL 2800');
    expect(pressed()).toBe('2800 SMALL');
  });
});

describe('what a screen reader is told', () => {
  // After each step, what the one live region says; `D` stands for the data on show as said.
  it.each([
    ['nothing at launch, nor for presses that change nothing', 'A A', ''],
    ['a refer choice, and the data it puts back', '2800', 'Refer deflection 2800. D'],
    ['a refer choice that leaves the data as it was', '3200', 'Refer deflection 3200'],
    ['an adjustment choice', '2800 SMALL', 'Adjustment type SMALL'],
    ['the first data', '2800 SMALL A', 'D'],
    ['the start', '2800 SMALL A A', 'Started'],
    ['nothing while the watch ticks', '2800 SMALL A A +1000 +1000', 'Started'],
    ['the stop, with the time held', '2800 SMALL A A +6000 A +3000', 'Stopped, 6.0 seconds'],
    ['the next data', '2800 SMALL A A +1000 A A', 'D'],
    ['a refer choice while timing: the data alone', '2800 SMALL A A 2800', 'D'],
    ['and, once said, nothing', '2800 SMALL A A +500 +7000', ''],
  ])('%s', async (_, script, expected) => {
    await run(script);
    const [deflection, elevation] = shownData();
    expect(said()).toBe(expected.replace('D', `Deflection ${deflection}, elevation ${elevation}`));
  });
});

describe('on a phone', () => {
  it('runs from a remote’s keys, also after a tap, and leaves Enter to a button reached with Tab', async () => {
    await run('SMALL 2800 A');
    const first = shownData();
    await user.keyboard('{PageDown}');
    expect(actionButton()).toHaveTextContent('GUN UP');
    // A press by pointer would leave its button focused in some browsers, for Enter to press again.
    await run('LARGE +1500');
    await user.keyboard('{Enter}');
    expect(phase()).toEqual({ ...holding, time: '1.5' });
    await user.keyboard('{ArrowRight}');
    expect(phase()).toEqual({ ...ready, time: '1.5' });
    expect(shownData()).not.toEqual(first);

    await user.tab();
    expect(screen.getByRole('button', { name: '2800' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(shownData()).toEqual(['2800', '1100']);
    expect(phase()).toEqual({ ...dataDue, time: '1.5' });
  });

  it('counts the time the phone slept while locked', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lock = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    await run('2800 SMALL A A +1000');
    expect(shownTime()).toBe('1.0');
    lock('hidden');
    await wait(300);
    // Asleep for 4 s: the monotonic clock stands still, the wall clock runs on.
    vi.setSystemTime(Date.now() + 4000);
    lock('visible');
    await wait(100);
    expect(shownTime()).toBe('5.4');
    await run('+600 A');
    expect(phase()).toEqual({ ...holding, time: '6.0' });

    // An app switch without sleep, and the clock set while the page is shown: nothing more.
    await run('A A');
    lock('hidden');
    await wait(2000);
    lock('visible');
    vi.setSystemTime(Date.now() + 3_600_000);
    await run('+1000 A');
    expect(phase()).toEqual({ ...holding, time: '3.0' });
  });
});

// A phone's clocks as the crew meets them: the monotonic clock (the faked timers' `performance.now()`)
// stands still while the system sleeps and the wall clock (`Date.now()`) runs on, and the page is
// hidden and shown as the system does it.
describe("the phone's clocks", () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  const turn = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const HOUR = 3_600_000;
  /** Hidden, shown, the wall clock moved by N ms (`wall+N`), or N ms of both clocks (`+N`). */
  async function live(script: string) {
    for (const step of script.split(' ').filter(Boolean)) {
      if (step === 'hide') turn('hidden');
      else if (step === 'show') turn('visible');
      else if (step.startsWith('wall')) vi.setSystemTime(Date.now() + Number(step.slice(4)));
      else await run(step);
    }
  }

  // After 1 s of timing, what comes between, then 0.1 s: the time shown then; 0.9 s more and a stop:
  // the time held, still held 2 s later.
  it.each([
    ['a 4 s lock counts', 'hide wall4000 show', '5.1', '6.0'],
    // The page ran on for a moment after it was hidden, then the phone slept.
    [
      'a lock that sleeps after 0.5 s counts all of its 4 s',
      'hide +500 wall3500 show',
      '5.1',
      '6.0',
    ],
    ['a 2 s app switch, both clocks running, counts only once', 'hide +2000 show', '3.1', '4.0'],
    ['the wall clock set an hour on while shown adds nothing', `wall${HOUR}`, '1.1', '2.0'],
    ['the wall clock set an hour back while shown takes nothing', `wall-${HOUR}`, '1.1', '2.0'],
    [
      'the wall clock set an hour back while hidden takes nothing',
      `hide wall-${HOUR} show`,
      '1.1',
      '2.0',
    ],
  ])('%s', async (_, between, shownAfter, held) => {
    await run('2800 SMALL A A +1000');
    await live(`${between} +100`);
    const shown = shownTime();
    await run('+900 A');
    const stopped = phase();
    await run('+2000');
    expect({ shown, stopped, later: shownTime() }).toEqual({
      shown: shownAfter,
      stopped: { ...holding, time: held },
      later: held,
    });
  });

  it('a stopped watch stays stopped across a lock, and the next round times from zero', async () => {
    await run('2800 SMALL A A +1000 A');
    await live('hide wall4000 show +1000');
    expect(shownTime()).toBe('1.0');
    await run('A A +2000 A');
    expect(shownTime()).toBe('2.0');
  });
});

// A stand-in for the Screen Wake Lock API: 'grant' grants at once, 'hold' only when the test says so,
// 'reject' refuses every request, 'missing' leaves no API at all. Like the browser, it lets go of the
// lock when the page is hidden.
describe('the screen kept awake', () => {
  type Mode = 'grant' | 'hold' | 'reject' | 'missing';
  let visibility: DocumentVisibilityState;
  let requests: number;
  // What each request asked for: the screen's lock, and nothing else.
  let kinds: Set<string>;
  let grants: (() => void)[];
  let sentinels: { released: boolean }[];
  const releaseAll = () => sentinels.forEach((sentinel) => (sentinel.released = true));
  const turn = (state: DocumentVisibilityState) => {
    visibility = state;
    if (state === 'hidden') releaseAll();
    document.dispatchEvent(new Event('visibilitychange'));
  };
  function stub(mode: Mode) {
    visibility = 'visible';
    requests = 0;
    kinds = new Set();
    grants = [];
    sentinels = [];
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const api = {
      request(type: string) {
        kinds.add(type);
        requests++;
        if (mode === 'reject')
          return Promise.reject(new DOMException('refused', 'NotAllowedError'));
        const sentinel = { released: false, type: 'screen', release: async () => {} };
        sentinels.push(sentinel);
        if (mode === 'grant') return Promise.resolve(sentinel);
        return new Promise((resolve) => grants.push(() => resolve(sentinel)));
      },
    };
    Object.defineProperty(navigator, 'wakeLock', {
      value: mode === 'missing' ? undefined : api,
      configurable: true,
    });
    onTestFinished(() => void delete (navigator as { wakeLock?: unknown }).wakeLock);
  }

  it('the first press wakes the screen, and it is asked again whenever the lock was lost', async () => {
    stub('grant');
    await run('+5000');
    // A hidden and shown page before any press does not ask either.
    turn('hidden');
    turn('visible');
    expect(requests).toBe(0);

    await run('2800');
    expect(requests).toBe(1);
    await run('SMALL 0700 A A A A');
    expect(requests).toBe(1);

    // Released by the system (battery saver, say): the next press takes it back.
    releaseAll();
    await run('+0');
    expect(requests).toBe(1);
    await run('A');
    expect(requests).toBe(2);
    await run('A');
    expect(requests).toBe(2);

    // Hidden, the browser lets go of it; shown again, it is asked for with no press needed.
    turn('hidden');
    await run('A');
    expect(requests).toBe(2);
    turn('visible');
    await run('+0');
    expect(requests).toBe(3);
    await run('A');
    expect(requests).toBe(3);
    expect([...kinds]).toEqual(['screen']);
  });

  it('presses while the lock is being granted ask only once', async () => {
    stub('hold');
    await run('3200 LARGE A');
    expect(requests).toBe(1);
    for (const grant of grants) grant();
    await run('A');
    expect(requests).toBe(1);
  });

  it.each([
    ['no API', 'missing'],
    ['every request refused', 'reject'],
  ] as const)('without a wake lock the drill runs as before: %s', async (_, mode) => {
    stub(mode);
    const round = async () => {
      await run('2800 SMALL A');
      const data = shownData();
      // First data, one SMALL step from the refer point: from 1100 no step leaves the band.
      const [dDeflection, dElevation] = data.map(Number).map((n, i) => n - [2800, 1100][i]!);
      expect(Math.sign(dDeflection!)).toBe(Math.sign(dElevation!));
      expect(Math.abs(dDeflection!)).toBeGreaterThanOrEqual(20);
      expect(Math.abs(dDeflection!)).toBeLessThanOrEqual(59);
      expect(Math.abs(dElevation!)).toBeGreaterThanOrEqual(30);
      expect(Math.abs(dElevation!)).toBeLessThanOrEqual(89);
      await run('A +1500 A');
      expect(phase()).toEqual({ ...holding, time: '1.5' });
      await run('A');
      expect(phase()).toEqual({ ...ready, time: '1.5' });
      expect(shownData()).not.toEqual(data);
    };
    await round();
    turn('hidden');
    turn('visible');
    await round();
  });
});

describe('a fault that stops the drill', () => {
  it('puts the fault screen up in place of a page that would answer nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The browser's own error reporting, which jsdom lacks.
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    try {
      await run('2800 SMALL');
      drill.setRandomSource({
        nextBool: () => {
          throw new Error('memory access out of bounds');
        },
        nextInt: () => 0,
      });
      await run('A');
      expect(screen.getByRole('alert')).toHaveTextContent(
        /Kestrune stopped.*memory access out of bounds/,
      );
      expect(screen.getByRole('button', { name: 'RELOAD' })).toBeEnabled();
      expect(reported).toEqual([
        expect.objectContaining({ message: 'memory access out of bounds' }),
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
