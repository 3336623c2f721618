import {
  changeAdjustment,
  createDrillState,
  createRandomSource,
  getNewData,
  setDebugLog,
  setRandomSource,
  setRefer,
} from '../src/drill/index.ts';
import { formatSeconds } from '../src/ui/formatSeconds.ts';
import { expect, test } from './drillPage.ts';
import { LONG_WALK, seedStartUp } from './longWalkSeed.ts';

const SEED = LONG_WALK.seed;

declare global {
  interface Window {
    walkSeen: {
      debugLines: number;
      frames: number;
      longTasks: number[];
      labels: string[];
      releases: number[];
    };
  }
}

/** The same drill run through the synchronous generator here in Node: the data and the step count. */
function synchronousResult() {
  const state = createDrillState();
  let lines = 0;
  setDebugLog(() => lines++);
  setRandomSource(createRandomSource(SEED));
  setRefer(3200, state);
  changeAdjustment('DYNAMIC', state);
  const shown: string[][] = [];
  for (let generation = 0; generation < 3; generation++) {
    getNewData(state);
    shown.push([state.displayedDeflection, state.displayedElevation]);
  }
  return { shown, lines };
}

test.skip(({ hasTouch }) => !hasTouch, 'one screen is enough for the walk');

test('a long walk leaves the page answering, shows it is working, and lands the same data', async ({
  page,
  drill,
}) => {
  test.setTimeout(90_000);
  const expected = synchronousResult();
  expect(expected.lines).toBe(LONG_WALK.steps + 2);

  await page.addInitScript(seedStartUp, SEED);
  await page.addInitScript(() => {
    // Hundreds of millions of debug lines are counted here rather than shipped to the test.
    const seen = (window.walkSeen = {
      debugLines: 0,
      frames: 0,
      longTasks: [] as number[],
      labels: [] as string[],
      releases: [] as number[],
    });
    console.debug = (text: string) => {
      seen.debugLines += (text.length + 1) / (text.indexOf('\n') + 1 || text.length + 1);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.goto('./');
  for (const press of ['3200', 'DYNAMIC', 'ACTION', 'ACTION', 'GUN UP', 'ADJUST', 'ACTION']) {
    await drill.press(drill.page.getByRole('button', { name: press, exact: true }));
  }
  await drill.press(drill.page.getByRole('button', { name: 'GUN UP', exact: true }));
  await expect(drill.action).toHaveText('ADJUST');
  await drill.expectData(...(expected.shown[1] as [string, string]));
  const readings = page.locator('.ks-readings');
  const boxesBefore = await Promise.all(
    [drill.deflection, drill.elevation].map((n) => n.boundingBox()),
  );

  await page.evaluate(() => {
    const seen = window.walkSeen;
    const count = () => {
      seen.frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    seen.longTasks.length = 0;
    const button = document.querySelector('.ks-action button')!;
    seen.labels = [button.textContent!];
    new MutationObserver(() => {
      if (button.textContent !== seen.labels.at(-1)) seen.labels.push(button.textContent!);
    }).observe(button, { subtree: true, childList: true, characterData: true });
    button.addEventListener('pointerup', (event) => seen.releases.push(event.timeStamp));
  });
  const framesAtPress = await page.evaluate(() => window.walkSeen.frames);
  await drill.pressAction();

  // The walk is under way: the old data dimmed in place, a spinner, and the page still answering.
  await expect(readings).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await drill.expectData(...(expected.shown[1] as [string, string]));
  await expect(drill.action).toHaveText('ADJUST');
  expect(await drill.deflection.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.38');
  expect(
    await Promise.all([drill.deflection, drill.elevation].map((n) => n.boundingBox())),
  ).toEqual(boxesBefore);
  // Two presses during the walk wait, and run after it, each once: the label the walk's step leaves,
  // "ACTION", goes on to "GUN UP" and back to "ADJUST", timed from the moment of the one press to that
  // of the other. (All of it lands in one redraw, so the screen shows only the last.)
  await drill.pressAction();
  await drill.pressAction();
  expect(await page.evaluate(() => window.walkSeen.labels)).toEqual(['ADJUST']);
  await expect(readings).toHaveAttribute('aria-busy', 'true');

  await expect(readings).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await drill.expectData(...(expected.shown[2] as [string, string]));
  await expect(drill.action).toHaveText('ADJUST');
  const { frames, longTasks, releases } = await page.evaluate(() => window.walkSeen);
  expect(releases).toHaveLength(3);
  await expect(drill.time).toHaveText(
    formatSeconds(Math.floor(releases[2]! - releases[1]!) / 1000),
  );
  expect(frames - framesAtPress, 'frames drawn during the walk').toBeGreaterThan(10);
  expect(longTasks.filter((ms) => ms > 50)).toEqual([]);
  await expect
    .poll(() => page.evaluate(() => window.walkSeen.debugLines), { timeout: 60_000 })
    .toBe(expected.lines);
});
