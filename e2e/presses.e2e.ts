import { ACTION, choiceLabels } from './engines/engineDrill.ts';
import type { EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import type { Adjustment } from './support/missionData.ts';
import { ripplesDrawn, ripplesGone, watchRipples } from './support/ripples.ts';

declare global {
  interface Window {
    wakeRequests: number;
    keysSeen: string[];
  }
}

// Every press asks for the wake lock again when the one it holds was released: with a lock that is
// released as soon as it is granted, the requests count the presses, of whichever button.
function countPressesByWakeLock(): void {
  window.wakeRequests = 0;
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request() {
        window.wakeRequests++;
        return Promise.resolve({ released: true, type: 'screen', release: async () => {} });
      },
    },
  });
}

test.beforeEach(async ({ drill }) => {
  await drill.open();
});

test('a tap is one press, with its ripple and pressed state, and leaves no focus', async ({
  drill,
}) => {
  const { page } = drill;
  await page.evaluate(watchRipples);
  await drill.press('LARGE');
  expect(await page.evaluate(ripplesDrawn)).toEqual(['adjustment:LARGE']);
  // No focus is left behind: a remote's Enter would land on it.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await drill.expectPressed('LARGE');
  // The ripple fades once let go, and goes.
  expect(await page.evaluate(ripplesGone)).toBe(false);
  await drill.runFor(700);
  await drill.waitFor(ripplesGone, 'the ripple to go');

  await drill.press('3200');
  expect((await drill.screen()).pressed).toEqual(['3200', 'LARGE']);
  await drill.pressAction();
  expect((await drill.screen()).action).toBe('ACTION');
  await drill.expectNewData({ deflection: 3200, elevation: 1100 }, 'LARGE');
  await drill.pressAction();
  expect((await drill.screen()).action).toBe('GUN UP');
});

test('a pointer released off the button presses nothing, on it presses once', async ({ drill }) => {
  test.skip(drill.page.touch !== null, 'a touch screen has no mouse to drag');
  const { mouse } = drill.page;
  await drill.ready();
  const labels = await drill.recordLabels();
  const at = await drill.centre(ACTION);
  // Well off the button, sideways, and still inside the page.
  const off = Math.min(at.x + 400, (await drill.page.evaluate(() => innerWidth)) - 1);
  const slide = async (from: number, to: number) => {
    for (let i = 1; i <= 5; i++) await mouse.move({ x: from + ((to - from) * i) / 5, y: at.y });
  };
  await mouse.move(at);
  await mouse.down();
  await slide(at.x, off);
  await mouse.up();
  expect(await labels()).toEqual([]);
  await mouse.move(at);
  await mouse.down();
  await slide(at.x, off);
  await slide(off, at.x);
  await mouse.up();
  expect(await labels()).toEqual(['GUN UP']);
});

/** A key held on a button (on none, a remote's), and what the screen shows after it. */
interface Hold {
  key: 'Enter' | ' ' | 'PageDown';
  /** The button focused for it; none: nothing is. */
  on?: string | RegExp;
  repeats: number;
  label: string;
  pressed?: string[];
  /** The data after it: kept, new data of that adjustment, or these numbers. */
  data?: 'kept' | Adjustment | readonly [string, string];
}

const keyName = (key: Hold['key']) => (key === ' ' ? 'Space' : key);

/** Every button in turn, the key held a little on each: the choices, then the whole cycle. */
const onAllSeven = (key: 'Enter' | ' '): Hold[] => [
  ...choiceLabels.map((label, i) => ({
    key,
    on: label,
    repeats: 4,
    label: 'ACTION',
    pressed: i < 3 ? [label] : ['0700', label],
  })),
  ...(['ACTION', 'GUN UP', 'ADJUST', 'ACTION'] as const).map((label, i) => ({
    key,
    on: ACTION,
    repeats: 4,
    label,
    data: i === 0 || i === 3 ? ('DYNAMIC' as const) : ('kept' as const),
  })),
];

/** Held long on the action button and on a refer choice, which puts the data back once. */
const heldLong = (key: 'Enter' | ' '): Hold[] => [
  { key, on: ACTION, repeats: 15, label: 'GUN UP', data: 'kept' },
  { key, on: ACTION, repeats: 15, label: 'ADJUST', data: 'kept' },
  {
    key,
    on: '0700',
    repeats: 15,
    label: 'ADJUST',
    pressed: ['0700', 'SMALL'],
    data: ['0700', '1100'],
  },
  { key, on: ACTION, repeats: 15, label: 'ADJUST', data: 'SMALL' },
  { key, on: ACTION, repeats: 15, label: 'ACTION', data: 'SMALL' },
];

// Each hold is one press, however many repeats it makes: counted, and its step of the drill shown.
type HeldKeys = readonly [string, 'launch' | 'ready', Hold[]];
const heldKeys: HeldKeys[] = [
  ...(['Enter', ' '] as const).flatMap((key) => [
    [`${keyName(key)} on all seven buttons`, 'launch', onAllSeven(key)] satisfies HeldKeys,
    [
      `${keyName(key)} held long on the action button and on a choice`,
      'ready',
      heldLong(key),
    ] satisfies HeldKeys,
  ]),
  [
    "a remote's keys with nothing focused",
    'ready',
    (['PageDown', 'Enter', ' '] as const).map((key, i) => ({
      key,
      repeats: 5,
      label: ['GUN UP', 'ADJUST', 'ACTION'][i]!,
    })),
  ],
];

test.describe('a held key presses once, its repeats ignored', () => {
  for (const [name, from, holds] of heldKeys) {
    test(name, async ({ drill }) => {
      const { page } = drill;
      await page.evaluate(countPressesByWakeLock);
      const presses = () => page.evaluate(() => window.wakeRequests);
      if (from === 'ready') await drill.ready();
      let expected = await presses();
      for (const { key, on, repeats, label, pressed, data } of holds) {
        const step = `${keyName(key)} on ${on ?? 'nothing'}, to ${label}`;
        const before = await drill.data();
        if (on !== undefined) await drill.focus(on);
        await page.keyboard.hold(key, repeats);
        await drill.settle();
        expect(await presses(), step).toBe(++expected);
        const screen = await drill.screen();
        expect(screen.action, step).toBe(label);
        if (pressed) await drill.expectPressed(...pressed);
        if (data === 'kept') expect(await drill.data(), step).toEqual(before);
        else if (Array.isArray(data)) await drill.expectData(...(data as [string, string]));
        else if (data) await drill.expectNewData(before, data as Adjustment);
      }
    });
  }
});

// The stop step must read the clock once. A clock that moves on between two reads shows a second read:
// the stopped stopwatch then holds a later time than the one put on show, and the next tick shows it.
// Firefox's and WebKit's whole-millisecond clocks do move on so now and then; here it is made sure.
test.describe('the held time never moves after the stop, with a clock that moves on at every read', () => {
  // Each read 0.6 ms on. What else reads the clock during a press is not known, so the rounds park the
  // clock ever earlier before the stop press: in one of them the stop step's first read falls 0.1 ms
  // short of 1.25 s and a second read would be past it.
  const EDGE = 1250;
  test('by 0.6 ms, across a tenth', async ({ drill }) => {
    const { page } = drill;
    await drill.press('2800');
    await drill.press('SMALL');
    await drill.pressAction();
    for (let round = 0; round < 16; round++) {
      const started = await page.evaluate(() => window.engineHarness.clock.now);
      await drill.pressAction();
      await drill.runFor(1200);
      await page.evaluate(
        (time) => {
          window.engineHarness.clock.set(time);
          window.engineHarness.clock.stepEachRead(0.6);
        },
        started + EDGE - 0.1 - 0.6 * round,
      );
      await drill.pressAction();
      await page.evaluate(() => window.engineHarness.clock.stepEachRead(0));
      const held = await drill.screen();
      expect(held.action).toBe('ADJUST');
      for (let tick = 0; tick < 3; tick++) {
        await drill.runFor(100);
        await drill.expectTime(held.time, `round ${round}, tick ${tick}`);
      }
      await drill.pressAction();
    }
  });

  // Any two reads show different tenths, however many other reads come between them: the clock steps
  // on at every read from the first press on, through the ticks too.
  test('by 100 ms, after runs of several lengths', async ({ drill }) => {
    await drill.page.evaluate(() => window.engineHarness.clock.stepEachRead(100));
    await drill.startTiming();
    for (const run of [1200, 1249, 3177, 4049]) {
      await drill.runFor(run);
      await drill.pressAction();
      const held = await drill.screen();
      expect(held.action).toBe('ADJUST');
      for (let tick = 0; tick < 10; tick++) {
        await drill.runFor(100);
        await drill.expectTime(held.time, `after ${run} ms, tick ${tick}`);
      }
      await drill.pressAction();
      await drill.pressAction();
      expect((await drill.screen()).action).toBe('GUN UP');
    }
  });
});

/** From now on, each key that goes down (bar the modifiers) and whether the page stopped its default. */
async function recordKeys(drill: EngineDrill): Promise<() => Promise<string[]>> {
  await drill.page.evaluate(() => {
    window.keysSeen = [];
    // On the window, where a key ends its way up: after the page's own listeners.
    addEventListener('keydown', (event) => {
      if (!['Control', 'Alt', 'Meta'].includes(event.key)) {
        window.keysSeen.push(`${event.key} ${event.defaultPrevented ? 'stopped' : 'left'}`);
      }
    });
  });
  return () => drill.page.evaluate(() => window.keysSeen);
}

const focusIsOnBody = (drill: EngineDrill) =>
  drill.page.evaluate(() => document.activeElement === document.body);

test.describe("a remote's keys run the cycle", () => {
  test('with nothing focused, each of them presses the action button once', async ({ drill }) => {
    await drill.page.evaluate(countPressesByWakeLock);
    await drill.ready();
    const tapped = await drill.page.evaluate(() => window.wakeRequests);
    const labels = await drill.recordLabels();
    const keys = await recordKeys(drill);
    const remoteKeys = [
      'PageDown',
      'PageUp',
      'ArrowDown',
      'ArrowUp',
      'ArrowLeft',
      'ArrowRight',
      'Enter',
      ' ',
    ] as const;
    for (const key of remoteKeys) {
      expect(await focusIsOnBody(drill), key).toBe(true);
      await drill.page.keyboard.press(key);
    }
    expect(await labels()).toEqual([
      'GUN UP',
      'ADJUST',
      'ACTION',
      'GUN UP',
      'ADJUST',
      'ACTION',
      'GUN UP',
      'ADJUST',
    ]);
    // Taken by the page: no scrolling, and no click of whatever else would take the key.
    expect(await keys()).toEqual(remoteKeys.map((key) => `${key} stopped`));
    await drill.expectPressed('2800', 'SMALL');
    // A key press keeps the screen awake as a tap does.
    expect(await drill.page.evaluate(() => window.wakeRequests)).toBe(tapped + remoteKeys.length);
  });

  test('Enter and Space after a tap on a choice press the action button, not the choice', async ({
    drill,
  }) => {
    await drill.ready();
    const labels = await drill.recordLabels();
    for (const key of ['Enter', ' '] as const) {
      await drill.press('LARGE');
      expect(await focusIsOnBody(drill), key).toBe(true);
      await drill.page.keyboard.press(key);
    }
    expect(await labels()).toEqual(['GUN UP', 'ADJUST']);
    await drill.expectPressed('2800', 'LARGE');
  });

  test('with keyboard focus on a choice, Enter and Space press it and Page Down the action button', async ({
    drill,
  }) => {
    await drill.ready();
    const labels = await drill.recordLabels();
    await drill.focus('0700');
    await drill.page.keyboard.press('Enter');
    await drill.settle();
    await drill.expectPressed('0700', 'SMALL');
    await drill.expectData('0700', '1100');
    await drill.focus('DYNAMIC');
    await drill.page.keyboard.press(' ');
    await drill.settle();
    await drill.expectPressed('0700', 'DYNAMIC');
    expect(await labels()).toEqual([]);

    // The focus stays on the choice: first data, then the timing.
    await drill.page.keyboard.press('PageDown');
    await drill.settle();
    await drill.expectNewData({ deflection: 700, elevation: 1100 }, 'DYNAMIC');
    await drill.page.keyboard.press('PageDown');
    expect(await labels()).toEqual(['GUN UP']);
    await drill.expectPressed('0700', 'DYNAMIC');
    expect(
      await drill.page.evaluate(
        () =>
          document.activeElement?.textContent === 'DYNAMIC' &&
          document.activeElement.matches(':focus-visible'),
      ),
    ).toBe(true);
  });

  test('with Ctrl, Alt or Meta held a key does nothing, and the browser keeps it', async ({
    drill,
  }) => {
    await drill.ready();
    const labels = await drill.recordLabels();
    const keys = await recordKeys(drill);
    const chords = [
      ['Control', 'PageDown'],
      ['Control', ' '],
      ['Alt', 'Enter'],
      ['Alt', 'PageUp'],
      ['Meta', 'ArrowDown'],
      ['Meta', 'Enter'],
    ] as const;
    for (const [modifier, key] of chords) await drill.page.keyboard.press(key, modifier);
    expect(await labels()).toEqual([]);
    expect(await keys()).toEqual(chords.map(([, key]) => `${key} left`));
  });
});
