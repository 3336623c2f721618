import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { refusesWasm } from './engines/enginePage.ts';
import type { EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import { remoteKeysOnTheFaultScreen } from './support/faultKeys.ts';
import { expectNewDataFrom } from './support/missionData.ts';
import { ripplesDrawn, ripplesGone, watchRipples } from './support/ripples.ts';
import { APP_SCRIPT, withoutTheApp } from './support/withoutTheApp.ts';

// The launch screen as the page draws it, before the app's script has come (withoutTheApp), and as the
// app takes it over.

/** Where everything on the screen is, and how the column is laid out. */
function layout() {
  const column = document.querySelector<HTMLElement>('.ks-column')!;
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    columns: column.dataset.columns,
    spacing: column.dataset.spacing,
    scale: column.dataset.scale,
    parts: [...document.querySelectorAll('header, h2, button, .ks-number, .ks-time, p')].map(
      (el) => {
        const { left, top, width, height } = el.getBoundingClientRect();
        const text = (el as HTMLElement).innerText;
        return `${text} ${[left, top, width, height].map(round).join(' ')}`;
      },
    ),
  };
}

/** `look` at the screen drawn from the page at this size, and again once the app has taken it over. */
async function beforeAndAfterTheApp<T>(
  drill: EngineDrill,
  [width, height]: readonly [number, number],
  look: () => Promise<T>,
): Promise<[T, T]> {
  const bringInTheApp = withoutTheApp(drill);
  await drill.page.resize(width, height);
  await drill.load();
  await drill.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await drill.settle();
  const before = await look();
  await bringInTheApp();
  return [before, await look()];
}

/**
 * The engine's screenshots. WebKitGTK's driver never answers the command: there the test is skipped,
 * saying so, and the layout's test stands alone. Any other engine without them fails, not passes unseen.
 */
function screenshotsOf(drill: EngineDrill): () => Promise<Buffer> {
  const { screenshot } = drill.page;
  const engine = test.info().project.name;
  test.skip(
    screenshot === null && engine === 'webkit',
    "WebKitGTK's driver never answers a screenshot command: the layout alone is compared",
  );
  expect(screenshot, `${engine}: screenshots to compare`).not.toBeNull();
  return screenshot!;
}

// Upright, sideways in two columns, and the sizes where the column is scaled to fit.
for (const size of [
  [360, 640],
  [640, 360],
  [320, 568],
  [800, 360],
  [320, 480],
] as const) {
  const name = `${size[0]}x${size[1]}`;
  test(`drawn from the page at ${name}, the screen is in its final layout before the script runs`, async ({
    drill,
  }) => {
    const [before, after] = await beforeAndAfterTheApp(drill, size, () =>
      drill.page.evaluate(layout),
    );
    expect(before.parts.length).toBeGreaterThan(10);
    expect(after).toEqual(before);
  });

  test(`drawn from the page at ${name}, the app's first frame is the page's, pixel for pixel`, async ({
    drill,
  }) => {
    const [before, after] = await beforeAndAfterTheApp(drill, size, screenshotsOf(drill));
    // The same engine encodes the same pixels to the same image. Both are kept to look at.
    const dir = new URL('../screenshots/', import.meta.url);
    mkdirSync(dir, { recursive: true });
    const file = `${test.info().project.name}-${name}`;
    writeFileSync(new URL(`${file}-from-the-page.png`, dir), before);
    writeFileSync(new URL(`${file}-taken-over.png`, dir), after);
    expect(after.equals(before), `${file}: the app's first frame is the page's`).toBe(true);
  });
}

// The page holds every rule the app's start makes, written as emotion reads them back: compiled again
// in the browser, they would cost a phone's launch a good part of its hydration.
test('the app takes the screen over without writing a style rule of its own', async ({ drill }) => {
  await drill.open();
  const written = await drill.page.evaluate(() =>
    [...document.querySelectorAll('style')].flatMap((style) => {
      const own = new CSSStyleSheet();
      own.replaceSync(style.textContent ?? '');
      const rules = [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText);
      return rules.length === own.cssRules.length ? [] : rules.slice(own.cssRules.length);
    }),
  );
  expect(written).toEqual([]);
});

test("a key's focus shows its ring before the app is there", async ({ drill }) => {
  const bringInTheApp = withoutTheApp(drill);
  await drill.load();
  await drill.page.keyboard.press('Tab');
  const ring = () =>
    drill.page.evaluate(() => {
      const focused = document.activeElement!;
      const style = getComputedStyle(focused);
      return [focused.textContent, style.outlineStyle, parseFloat(style.outlineWidth) > 0];
    });
  expect(await ring()).toEqual(['2800', 'solid', true]);
  await bringInTheApp();
  expect(await ring()).toEqual(['2800', 'solid', true]);
});

// The action presses by tap, or by a remote's key, which the crew may press as soon as the page shows.
const actionPresses: [string, (drill: EngineDrill) => Promise<void>][] = [
  ['taps', async (drill) => drill.page.tap(await drill.centre('ACTION'))],
  ["a remote's Page Down", (drill) => drill.page.keyboard.press('PageDown')],
];
for (const [how, pressAction] of actionPresses) {
  test(`presses made before the app is there are each applied once, in order: the action by ${how}`, async ({
    drill,
  }) => {
    const bringInTheApp = withoutTheApp(drill);
    await drill.load();
    for (const label of ['2800', 'SMALL']) await drill.page.tap(await drill.centre(label));
    await pressAction(drill);
    await pressAction(drill);
    await bringInTheApp();
    const screen = await drill.screen();
    expect(screen.pressed).toEqual(['2800', 'SMALL']);
    // The first action press gave data, the second started the timing: none lost, none twice.
    expect(screen.action).toBe('GUN UP');
    expectNewDataFrom(
      { deflection: 2800, elevation: 1100 },
      { deflection: Number(screen.deflection), elevation: Number(screen.elevation) },
      'SMALL',
    );
  });
}

test('a touch begun before the app is there and ended after it is one press', async ({ drill }) => {
  test.skip(drill.page.touch === null, 'this driver has no touch points of its own');
  const bringInTheApp = withoutTheApp(drill);
  await drill.load();
  await drill.page.tap(await drill.centre('2800'));
  await drill.page.tap(await drill.centre('SMALL'));
  const finger = await drill.page.touch!.down(await drill.centre('ACTION'));
  await bringInTheApp();
  await finger.up();
  await drill.settle();
  const screen = await drill.screen();
  // One press: the first data, and the label still ACTION (a second would have started the timing).
  expect(screen.action).toBe('ACTION');
  expect(screen.deflection).not.toBe('2800');
  expect(screen.pressed).toEqual(['2800', 'SMALL']);
});

/** The built chunk the app's screen is in (its state object's build), which the app loads as it starts. */
function screenChunk(): string {
  const assets = new URL('../dist/assets/', import.meta.url);
  const chunk = readdirSync(assets).find(
    (file) =>
      file.endsWith('.js') &&
      /\bbuild\(\)\{return/.test(readFileSync(new URL(file, assets), 'utf8')),
  );
  if (!chunk) throw new Error("no chunk of dist/assets holds the state object's build");
  return `assets/${chunk}`;
}

/** Serves the page with the app's script gone, as when a first visit's link drops it; returns the undo. */
function withTheAppGone(drill: EngineDrill): () => void {
  let asBuilt = '';
  drill.server.edit('index.html', (html) => {
    asBuilt = html;
    return html.replace(APP_SCRIPT, (tag, src: string) => tag.replace(src, './assets/gone.js'));
  });
  return () => drill.server.edit('index.html', () => asBuilt);
}

const faultScreen = () => document.querySelector('[role="alert"]') !== null;

test('a page whose app does not come says so, with a way to start afresh', async ({ drill }) => {
  withTheAppGone(drill);
  await drill.page.goto(drill.server.url);
  await drill.waitFor(faultScreen, 'the fault screen');
  const shown = await drill.page.evaluate(() => ({
    alert: document.querySelector('[role="alert"]')!.textContent,
    buttons: [...document.querySelectorAll('button')].map((el) => el.textContent),
    reload: (() => {
      const { width, height } = document.querySelector('button')!.getBoundingClientRect();
      return width > 0 && height > 0;
    })(),
  }));
  expect(shown.alert).toContain('Kestrune stopped');
  expect(shown.alert).toContain('did not start');
  expect(shown).toMatchObject({ buttons: ['RELOAD'], reload: true });
  expect(await remoteKeysOnTheFaultScreen(drill)).toEqual({
    stopped: [false, false, false],
    kept: 0,
  });
});

// The app's start imports the rest of its code as it goes: a part of it that fails to come, or to
// run, is the app not starting, said as such once the page has loaded and the start has given up.
test('a page whose app fails in the code it loads as it starts says so', async ({ drill }) => {
  drill.server.edit(screenChunk(), () => 'throw new Error("the screen\'s code failed");');
  await drill.page.goto(drill.server.url);
  await drill.waitFor(faultScreen, 'the fault screen');
  const alert = await drill.page.evaluate(
    () => document.querySelector('[role="alert"]')!.textContent,
  );
  expect(alert).toContain('did not start');
});

test("the page's fault screen is the app's own, pixel for pixel, in its own words", async ({
  drill,
  engineName,
}) => {
  test.skip(refusesWasm(engineName), "the app's fault here comes from a trap in its WebAssembly");
  const screenshot = screenshotsOf(drill);
  const { page } = drill;
  // Still: no ripple left, and no button's border fading in or out.
  const still = async () => {
    await drill.waitFor(ripplesGone, 'the ripples to go');
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined),
    );
    await drill.settle();
    return screenshot();
  };
  const putBack = withTheAppGone(drill);
  await page.goto(drill.server.url);
  await drill.waitFor(faultScreen, 'the fault screen');
  const words = await page.evaluate(() => document.querySelector('[role="alert"] p')!.textContent);
  const pagesOwn = await still();

  // The app's, for a walk that traps, with the pointer away from RELOAD and the words the page's.
  putBack();
  await drill.load(`${drill.server.url}?trapWalkAt=1`);
  await drill.press('2800');
  await drill.press('SMALL');
  await page.mouse.move({ x: 0, y: 0 });
  await page.keyboard.press('PageDown');
  await drill.waitFor(faultScreen, 'the fault screen');
  await page.evaluate((words) => {
    document.querySelector('[role="alert"] p')!.textContent = words;
  }, words);
  const appsOwn = await still();

  const dir = new URL('../screenshots/', import.meta.url);
  mkdirSync(dir, { recursive: true });
  const name = test.info().project.name;
  writeFileSync(new URL(`${name}-start-failure.png`, dir), pagesOwn);
  writeFileSync(new URL(`${name}-fault-screen.png`, dir), appsOwn);
  expect(pagesOwn.equals(appsOwn), `${name}: the page's fault screen is the app's`).toBe(true);
});

/**
 * Page function: from now on, at the first frame after each release, notes which choices the frame
 * draws outlined: each as its `data-press`, with whether its border is turning teal (or is teal).
 */
function watchOutlinesAtEachFrame(): void {
  const w = window as unknown as { outlinesAtFrame: string[][] };
  w.outlinesAtFrame = [];
  addEventListener('pointerup', () =>
    requestAnimationFrame(() => {
      const teal = 'rgb(0, 150, 136)';
      w.outlinesAtFrame.push(
        [...document.querySelectorAll<HTMLElement>('[aria-pressed="true"]')].map((button) => {
          const turning = button
            .getAnimations()
            .some((a) => (a as CSSTransition).transitionProperty?.startsWith('border'));
          const drawn = turning || getComputedStyle(button).borderTopColor === teal;
          return `${button.dataset.press}${drawn ? '' : ' not drawn'}`;
        }),
      );
    }),
  );
}

test('taps before the app is there show at once, each button its ripple and each choice its outline', async ({
  drill,
}) => {
  const bringInTheApp = withoutTheApp(drill);
  await drill.load();
  await drill.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await drill.page.evaluate(watchRipples);
  await drill.page.evaluate(watchOutlinesAtEachFrame);
  // The action press comes before both choices: it changes nothing, now or once the app applies it.
  for (const [i, label] of [
    'ACTION',
    '2800',
    '0700',
    'SMALL',
    '3200',
    'DYNAMIC',
    'LARGE',
  ].entries()) {
    await drill.page.tap(await drill.centre(label));
    // One frame after each tap, before the next.
    await drill.page.evaluate(
      (frames) =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { outlinesAtFrame: string[][] };
          const wait = () => (w.outlinesAtFrame.length > frames ? resolve() : setTimeout(wait, 10));
          wait();
        }),
      i,
    );
  }
  const outlines = await drill.page.evaluate(
    () => (window as unknown as { outlinesAtFrame: string[][] }).outlinesAtFrame,
  );
  // The row's earlier choice loses its outline in the same frame as the new one gets it.
  expect(outlines).toEqual([
    [],
    ['refer:2800'],
    ['refer:700'],
    ['refer:700', 'adjustment:SMALL'],
    ['refer:3200', 'adjustment:SMALL'],
    ['refer:3200', 'adjustment:DYNAMIC'],
    ['refer:3200', 'adjustment:LARGE'],
  ]);
  expect(await drill.page.evaluate(ripplesDrawn)).toEqual([
    'action',
    'refer:2800',
    'refer:700',
    'adjustment:SMALL',
    'refer:3200',
    'adjustment:DYNAMIC',
    'adjustment:LARGE',
  ]);
  await drill.waitFor(ripplesGone, 'the ripples to go');
  // A mouse left over a button would draw its hover, which is not what is compared.
  await drill.page.mouse.move({ x: 1, y: 1 });
  await drill.waitFor(
    () => document.getAnimations().every((a) => a.playState === 'finished'),
    'the outlines to settle',
  );
  const drawnBefore = await drill.page.screenshot?.();
  await bringInTheApp();
  // Nothing jumps or flashes as the app applies the kept presses: it draws what was drawn.
  if (drawnBefore) {
    const drawnAfter = await drill.page.screenshot!();
    const dir = new URL('../screenshots/', import.meta.url);
    mkdirSync(dir, { recursive: true });
    const name = `${test.info().project.name}-early-taps`;
    writeFileSync(new URL(`${name}-from-the-page.png`, dir), drawnBefore);
    writeFileSync(new URL(`${name}-taken-over.png`, dir), drawnAfter);
    expect(drawnAfter.equals(drawnBefore), `${name}: the screen as taken over`).toBe(true);
  }
  const screen = await drill.screen();
  expect(screen.pressed).toEqual(['3200', 'LARGE']);
  expect(screen).toMatchObject({ action: 'ACTION', deflection: '3200', elevation: '1100' });
  // Applied once, each: the action press made before both choices moved nothing on.
  await drill.pressAction();
  await drill.expectNewData({ deflection: 3200, elevation: 1100 }, 'LARGE');
  expect((await drill.screen()).action).toBe('ACTION');
});

test('a fault as the app takes the screen over shows its own message', async ({ drill }) => {
  // The app's first build fails: the page's state object throws as it builds the screen.
  drill.server.edit(screenChunk(), (code) => {
    const parts = code.split(/(?<=\bbuild\(\)\{)(?=return)/);
    expect(parts, "the state object's build, once in the bundle").toHaveLength(2);
    return parts.join('throw new Error("the first build failed");');
  });
  await drill.page.goto(drill.server.url);
  await drill.waitFor(() => document.querySelector('[role="alert"]') !== null, 'the fault screen');
  // Past the page's load, when the page would say the app did not start.
  await drill.waitFor(() => document.readyState === 'complete', 'the page to load');
  await drill.settle();
  const alert = await drill.page.evaluate(
    () => document.querySelector('[role="alert"]')!.textContent,
  );
  expect(alert).toContain('Something went wrong: the first build failed');
  expect(alert).not.toContain('did not start');
});

test('before the app is there, a quick second tap outside the buttons is kept from zooming', async ({
  drill,
}) => {
  test.skip(drill.page.touch === null, 'needs real touch points');
  const bringInTheApp = withoutTheApp(drill);
  await drill.load();
  await drill.page.evaluate(() => window.engineHarness.clock.pause());
  const touchEnds = () =>
    drill.page.evaluate(() => (window as unknown as { touchEnds: boolean[] }).touchEnds);
  await drill.page.evaluate(() => {
    const w = window as unknown as { touchEnds: boolean[] };
    w.touchEnds = [];
    addEventListener('touchend', (event) => w.touchEnds.push(event.defaultPrevented));
  });
  const time = await drill.centreOf('.ks-time');
  const doubleTap = async () => {
    for (const wait of [600, 100]) {
      await drill.runFor(wait);
      await (await drill.page.touch!.down(time)).up();
      await drill.settle();
    }
  };
  await doubleTap();
  expect(await touchEnds()).toEqual([false, true]);
  // The app guards no more than the page already does: the same taps, the same ends.
  await bringInTheApp();
  await doubleTap();
  expect(await touchEnds()).toEqual([false, true, false, true]);
});
