import { mkdirSync, writeFileSync } from 'node:fs';
import type { EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import { expectNewDataFrom } from './support/missionData.ts';

// The page draws the launch screen from its own markup before its script runs. Here the server sends
// the page without the app's script, as a slow first visit has it before the script has come; the test
// then brings the script in itself, when it has done what it means to do before the app is there.
const APP_SCRIPT = /<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/;

/** Serves the page without the app's script; returns the script's address, to load it later. */
function withoutTheApp(drill: EngineDrill): () => Promise<void> {
  let src = '';
  drill.server.edit('index.html', (html) => {
    src = html.match(APP_SCRIPT)![1]!;
    return html.replace(APP_SCRIPT, '');
  });
  return async () => {
    await drill.page.evaluate(async (src) => {
      await import(new URL(src, location.href).href);
    }, src);
    // The app has taken the screen over once it has taken the presses kept until then.
    await drill.waitFor(() => !('kestruneEarlyPresses' in window), 'the app to take over');
    await drill.settle();
  };
}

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

test('taps made before the app is there are each applied once, in order', async ({ drill }) => {
  const bringInTheApp = withoutTheApp(drill);
  await drill.load();
  for (const label of ['2800', 'SMALL', 'ACTION', 'ACTION']) {
    await drill.page.tap(await drill.centre(label));
  }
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
});

test("the page's fault screen is the app's own, pixel for pixel, in its own words", async ({
  drill,
}) => {
  const screenshot = screenshotsOf(drill);
  const { page } = drill;
  // Still: no button's border fading in or out.
  const still = async () => {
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
