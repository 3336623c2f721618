import { isChromium, type Finger, type Point, type Touchscreen } from './engines/enginePage.ts';
import { ACTION, type EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import { isOneStep, mustBeOneStep, type MissionData } from './support/missionData.ts';

declare global {
  interface Window {
    seen: { clicks: number; screens: string[][] };
    touchEnds: boolean[];
  }
}

// Raw touch points, each finger going down, moving and lifting on its own: Chromium's touch screen
// over the DevTools protocol and Firefox's over WebDriver BiDi. WebKit's driver makes mouse events of
// every pointer, and a desktop has no touch screen.
test.beforeEach(async ({ drill }) => {
  test.skip(drill.page.touch === null, 'needs real touch points');
  await drill.open();
});

function glass(drill: EngineDrill): Touchscreen {
  return drill.page.touch!;
}

/**
 * From now on, whether each `touchend` had its default stopped (which is what keeps iOS from zooming
 * on a double tap, and a browser from making a click of a tap), read once the page's own listeners
 * have run: the ends since come back.
 */
async function recordTouchEnds(drill: EngineDrill): Promise<() => Promise<boolean[]>> {
  await drill.page.evaluate(() => {
    window.touchEnds = [];
    addEventListener('touchend', (event) => window.touchEnds.push(event.defaultPrevented));
  });
  return () => drill.page.evaluate(() => window.touchEnds);
}

/** Moves a finger in small steps, as a rolling or sliding finger does. */
async function slide(finger: Finger, from: Point, to: Point, steps = 6): Promise<void> {
  for (const point of towards(from, to, steps)) await finger.move(point);
}

/** A finger that goes down at `from`, passes through `path` and lifts at its last point. */
async function stroke(drill: EngineDrill, from: Point, path: Point[]): Promise<void> {
  const finger = await glass(drill).down(from);
  for (const point of path) await finger.move(point);
  await finger.up();
  await drill.settle();
}

test.describe('a thumb resting on the glass takes nothing from the taps of another finger', () => {
  for (const [where, rest] of [
    // The column's own padding at the screen's left edge: no button, no text.
    [
      'a blank edge',
      async (drill: EngineDrill) => ({ x: 2, y: (await drill.centreOf('.ks-time')).y }),
    ],
    ['the app bar', (drill: EngineDrill) => drill.centreOf('header')],
    ['the time', (drill: EngineDrill) => drill.centreOf('.ks-time')],
  ] as const) {
    test(`on ${where}`, async ({ drill }) => {
      await drill.ready();
      const data = await drill.data();
      const labels = await drill.recordLabels();
      const point = await rest(drill);
      const thumb = await glass(drill).down(point);
      const action = await drill.centre(ACTION);
      for (const label of ['GUN UP', 'ADJUST', 'ACTION']) {
        await stroke(drill, action, []);
        expect((await drill.screen()).action, `${where}: ${label}`).toBe(label);
      }
      await drill.expectNewData(data, 'SMALL');
      // The thumb shifts a little, as a holding hand does, and stays.
      await slide(thumb, point, { x: point.x + 4, y: point.y + 3 }, 2);
      expect(await labels()).toEqual(['GUN UP', 'ADJUST', 'ACTION']);
      await thumb.up();
      await drill.settle();
      expect(await labels()).toEqual(['GUN UP', 'ADJUST', 'ACTION']);
      expect((await drill.screen()).pressed).toEqual(['2800', 'SMALL']);
    });
  }
});

// Rounds of two fingers, one on the action button and one on a choice, both down before either lifts:
// each takes effect as its own finger lifts, in the order they lift.
const twoFingers: [string, [choice: string, actionFirst: boolean][]][] = [
  ['the action button lifted first', [['LARGE', true]]],
  ['the choice lifted first', [['LARGE', false]]],
  [
    'the same fingers again, each choice taking effect as its finger lifts',
    [
      ['LARGE', true],
      ['DYNAMIC', false],
    ],
  ],
];

test.describe('two fingers on two buttons at once press both', () => {
  for (const [name, rounds] of twoFingers) {
    test(name, async ({ drill }) => {
      await drill.ready();
      const labels = await drill.recordLabels();
      const cycle = ['GUN UP', 'ADJUST', 'ACTION'];
      let presses = 0;
      let chosen = 'SMALL';
      for (const [choice, actionFirst] of rounds) {
        const onAction = await glass(drill).down(await drill.centre(ACTION));
        const onChoice = await glass(drill).down(await drill.centre(choice));
        for (const finger of actionFirst ? [onAction, onChoice] : [onChoice, onAction]) {
          await finger.up();
          await drill.settle();
          if (finger === onAction) presses++;
          else chosen = choice;
          await drill.expectPressed('2800', chosen);
          expect(await labels()).toEqual(cycle.slice(0, presses));
        }
      }
    });
  }
});

/** Where a stroke can start and go, by the action button: its centre, its left edge, and above it. */
interface Marks {
  at: Point;
  edge: Point;
  above: Point;
}
const by = (from: Point, moves: [dx: number, dy: number][]) =>
  moves.map(([dx, dy]) => ({ x: from.x + dx, y: from.y + dy }));
/** `steps` points on the way from `from` to `to`, as a rolling or sliding finger goes. */
const towards = (from: Point, to: Point, steps = 6) =>
  Array.from({ length: steps }, (_, i) => ({
    x: from.x + ((to.x - from.x) * (i + 1)) / steps,
    y: from.y + ((to.y - from.y) * (i + 1)) / steps,
  }));

// Strokes on the action button: where each starts, the points it passes (lifting at the last), and
// whether it is a press. Up, onto the time above the button: the page ends close below it.
const strokes: [string, (m: Marks) => [Point, Point[]], boolean][] = [
  [
    'a 24 px roll',
    ({ at }) => [
      at,
      by(at, [
        [6, 0],
        [12, 0],
        [18, 0],
        [24, 0],
      ]),
    ],
    true,
  ],
  // Inside the button, well past the browser's pan slop.
  ['a roll down and across', ({ at }) => [at, towards(at, { x: at.x + 24, y: at.y + 8 })], true],
  [
    'a slide off and back on',
    ({ at }) => [
      at,
      by(at, [
        [0, -45],
        [0, -90],
        [0, -45],
        [0, 0],
      ]),
    ],
    true,
  ],
  [
    'off across the time above it, and back',
    ({ at, above }) => [at, [...towards(at, above), ...towards(above, at)]],
    true,
  ],
  [
    'a slide off',
    ({ at }) => [
      at,
      by(at, [
        [0, -45],
        [0, -90],
      ]),
    ],
    false,
  ],
  // Off the button and lifted there, upwards and sideways: the crew's way to take a press back.
  ['off and lifted above it', ({ at, above }) => [at, towards(at, above)], false],
  [
    'off sideways from its edge',
    ({ edge }) => [edge, towards(edge, { x: edge.x - 35, y: edge.y })],
    false,
  ],
  // A finger that lands beside the button and slides onto it was not a press of it.
  ['from above it onto it', ({ at, above }) => [above, towards(above, at)], false],
];

/** Draws each stroke on the action button in turn, checking that it pressed, or did not. */
async function strokeEach(drill: EngineDrill, each: typeof strokes): Promise<void> {
  const labels = await drill.recordLabels();
  const box = await drill.box('.ks-action button');
  const at = await drill.centre(ACTION);
  const marks = { at, edge: { x: box.x + 5, y: at.y }, above: { x: at.x, y: box.y - 40 } };
  const cycle = ['GUN UP', 'ADJUST', 'ACTION', 'GUN UP'];
  let pressed = 0;
  for (const [name, path, presses] of each) {
    const [from, through] = path(marks);
    await stroke(drill, from, through);
    if (presses) pressed++;
    expect(await labels(), name).toEqual(cycle.slice(0, pressed));
  }
}

test.describe('a touch that starts and ends on the button is a press however it moved; one that ends off it is none', () => {
  for (const one of strokes) {
    test(one[0], async ({ drill }) => {
      await drill.ready();
      const data = await drill.data();
      await strokeEach(drill, [one]);
      expect(await drill.data()).toEqual(data);
    });
  }

  test('one after another, and those that never were presses of it', async ({ drill }) => {
    await drill.ready();
    await strokeEach(drill, strokes);
  });
});

test('ten quick taps on the action button are ten presses, each its release alone: the browser makes no click of them', async ({
  drill,
}) => {
  const { page } = drill;
  await drill.press('2800');
  await drill.press('SMALL');
  const touchEnds = await recordTouchEnds(drill);
  // Whatever the page draws after each tap: the action label and the mission data, one entry a change.
  await page.evaluate(() => {
    const read = () =>
      ['.ks-action', '[data-reading="Deflection"]', '[data-reading="Elevation"]'].map(
        (selector) => document.querySelector(selector)!.textContent ?? '',
      );
    const seen = (window.seen = { clicks: 0, screens: [read()] });
    document.addEventListener('click', () => seen.clicks++, true);
    // Ripples come and go inside the button too; only a change of what is read counts.
    new MutationObserver(() => {
      const now = read();
      if (now.join() !== seen.screens.at(-1)!.join()) seen.screens.push(now);
    }).observe(document.querySelector('[data-scale]')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });

  // Bare taps, back to back. The clock stands still, so all ten land within one instant of the page's.
  const at = await drill.centre(ACTION);
  for (let i = 0; i < 10; i++) await page.tap(at);
  await drill.settle();
  const { clicks, screens } = await page.evaluate(() => ({
    clicks: window.seen.clicks,
    screens: window.seen.screens.slice(1),
  }));
  expect(clicks).toBe(0);
  expect(await touchEnds()).toEqual(Array.from({ length: 10 }, () => true));
  expect(screens.map(([label]) => label)).toEqual([
    'ACTION',
    ...Array.from({ length: 3 }, () => ['GUN UP', 'ADJUST', 'ACTION']).flat(),
  ]);

  // New data at the first press and at each ADJUST -> ACTION, and only there.
  let from: MissionData = { deflection: 2800, elevation: 1100 };
  let generations = 0;
  let oneStepEach = true;
  screens.forEach(([, deflection, elevation], i) => {
    const shown = { deflection: Number(deflection), elevation: Number(elevation) };
    if (i % 3 !== 0) {
      expect(shown, `after press ${i + 1}`).toEqual(from);
      return;
    }
    generations++;
    if (mustBeOneStep(from, 'SMALL')) {
      expect(isOneStep(from, shown, 'SMALL'), `press ${i + 1}`).toBe(true);
    } else oneStepEach = false;
    from = shown;
  });
  expect(generations).toBe(4);
  expect((await drill.screen()).action).toBe('ACTION');

  // The debug console gets one line per step of each generation, once the page has time for it.
  await drill.runFor(10);
  const { debugLines, debugTexts } = await drill.record();
  expect(debugTexts).toEqual(['SMALL']);
  if (oneStepEach) expect(debugLines).toBe(4);
  else expect(debugLines).toBeGreaterThanOrEqual(4);
});

test.describe('a quick second tap near the first, outside the buttons, is kept from zooming', () => {
  // Where the first tap lands, and a place far enough from it (and still no button) for a second tap
  // that is no double tap.
  const places = [
    ['the time', () => '.ks-time', { dx: 80, dy: 0 }],
    ['a heading', () => '.ks-group:last-child > h2', { dx: 80, dy: 0 }],
    ['the gap between two choices', () => 'gap', { dx: 0, dy: -80 }],
  ] as const;
  for (const [name, selector, away] of places) {
    test(name, async ({ drill, engineName }) => {
      test.skip(
        name === 'the gap between two choices' && engineName === 'chromium-109',
        'Chromium 109 aims a touch in the gap at the button beside it, though no button is at that point',
      );
      await drill.ready();
      const labels = await drill.recordLabels();
      const at =
        selector() === 'gap'
          ? await drill.page.evaluate(() => {
              const [a, b] = [...document.querySelectorAll('button')].map((el) =>
                el.getBoundingClientRect(),
              );
              return { x: (a!.right + b!.left) / 2, y: (a!.top + a!.bottom) / 2 };
            })
          : await drill.centreOf(selector());
      const far = { x: at.x + away.dx, y: at.y + away.dy };
      for (const point of [at, far]) {
        const onButton = await drill.page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('button') !== null,
          point,
        );
        expect(onButton, `${name} ${JSON.stringify(point)}`).toBe(false);
      }
      const touchEnds = await recordTouchEnds(drill);
      // The first tap; a second 0.1 s later; a third 0.6 s after that (slow); a fourth 0.1 s later but
      // far from the third.
      for (const [wait, point] of [
        [0, at],
        [100, at],
        [600, at],
        [100, far],
      ] as const) {
        await drill.runFor(wait);
        await stroke(drill, point, []);
      }
      expect(await touchEnds()).toEqual([false, true, false, false]);
      expect(await labels()).toEqual([]);
    });
  }
});

test('a pinch is not kept from zooming, takes nothing from the next tap, and presses nothing', async ({
  drill,
  engineName,
}) => {
  // Chromium applies a pinch's zoom, after which the page is no longer where the taps land: its pinch
  // is in chromium/zoom.e2e.ts, which sees the zoom.
  test.skip(isChromium(engineName), 'the pinch in Chromium is in chromium/zoom.e2e.ts');
  await drill.ready();
  const labels = await drill.recordLabels();
  const at = await drill.centreOf('.ks-group:last-child > h2');
  const touchEnds = await recordTouchEnds(drill);
  await stroke(drill, at, []);
  await drill.runFor(100);
  const left = await glass(drill).down({ x: at.x - 20, y: at.y });
  const right = await glass(drill).down({ x: at.x + 20, y: at.y });
  for (let spread = 10; spread <= 60; spread += 10) {
    await left.move({ x: at.x - 20 - spread, y: at.y });
    await right.move({ x: at.x + 20 + spread, y: at.y });
  }
  await left.up();
  await right.up();
  await drill.runFor(100);
  await stroke(drill, at, []);
  expect(await touchEnds()).toEqual([false, false, false, false]);
  expect(await labels()).toEqual([]);
});
