import { formatSeconds } from '../src/ui/screen/formatSeconds.ts';
import { expect, test } from './engines/fixtures.ts';
import { LONG_WALK } from '../tools/longWalkSeed.ts';

declare global {
  interface Window {
    walkSeen: {
      frames: number;
      longTasks: number[] | null;
      labels: string[];
      releases: number[];
      pressedAt: number;
    };
  }
}

// Page functions: each runs in the page on its own, so it can name nothing of this file.
const busy = () => document.querySelector('.ks-readings')?.getAttribute('aria-busy') === 'true';

test.skip(
  () => test.info().project.name === 'chromium-desktop',
  'one screen is enough for the walk',
);

test('a long walk leaves the page answering, shows it is working, and lands the same data', async ({
  drill,
  server,
}) => {
  // Real time here, on the page's clock too: the walk is cut into slices by it. A busy machine may
  // make the walk take many times its usual second or so.
  test.setTimeout(300_000);
  // The pinned figures of the seed's walks (the unit tests hold the generator's walks to each other).
  const before = [LONG_WALK.before.deflection, LONG_WALK.before.elevation] as const;
  const lines = LONG_WALK.before.steps + LONG_WALK.steps;

  const { page } = drill;
  await page.goto(`${server.url}?seed=${LONG_WALK.seed.join(',')}`);
  await drill.waitFor(() => document.querySelector('.ks-action button') !== null, 'the app');
  for (const label of ['3200', 'DYNAMIC', 'ACTION', 'ACTION', 'GUN UP', 'ADJUST', 'ACTION']) {
    await drill.press(label);
  }
  await drill.press('GUN UP');
  expect((await drill.screen()).action).toBe('ADJUST');
  await drill.expectData(...before);
  const numbers = ['[data-reading="Deflection"]', '[data-reading="Elevation"]'];
  const boxes = () => Promise.all(numbers.map((selector) => drill.box(selector)));
  const boxesBefore = await boxes();

  await page.evaluate(() => {
    const seen: Window['walkSeen'] = {
      frames: 0,
      longTasks: null,
      labels: [],
      releases: [],
      pressedAt: performance.now(),
    };
    window.walkSeen = seen;
    const count = () => {
      seen.frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    // Only Chromium reports long tasks.
    if (PerformanceObserver.supportedEntryTypes.includes('longtask')) {
      const longTasks: number[] = (seen.longTasks = []);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    }
    const button = document.querySelector('.ks-action button')!;
    seen.labels = [button.textContent!];
    button.addEventListener('pointerup', (event) => seen.releases.push(event.timeStamp));
    new MutationObserver(() => {
      if (button.textContent !== seen.labels.at(-1)) seen.labels.push(button.textContent!);
    }).observe(button, { subtree: true, childList: true, characterData: true });
  });
  const framesAtPress = await page.evaluate(() => window.walkSeen.frames);
  await drill.pressAction();

  // The walk is under way: the old data dimmed in place, a bar sliding below it, and the page still
  // answering.
  await drill.waitFor(busy, 'the walk shown as under way');
  expect(
    await page.evaluate(() => {
      const bar = document.querySelector('[role="progressbar"]');
      return bar !== null && bar.getBoundingClientRect().height > 0;
    }),
  ).toBe(true);
  await drill.expectData(...before);
  expect((await drill.screen()).action).toBe('ADJUST');
  expect(
    await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('[data-reading="Deflection"]')!.closest('p')!)
          .opacity,
    ),
  ).toBe('0.38');
  expect(await boxes()).toEqual(boxesBefore);
  // Two presses during the walk: the page takes them (each press waits for a redraw), and they wait,
  // to run after it, each once: the label the walk's step leaves, "ACTION", goes on to "GUN UP" and
  // back to "ADJUST", timed from the moment of the one press to that of the other. (All of it lands in
  // one redraw, so the screen shows only the last.)
  await drill.pressAction();
  await drill.pressAction();
  expect(await page.evaluate(busy), 'the walk ended before the presses made during it').toBe(true);
  expect(await page.evaluate(() => window.walkSeen.labels)).toEqual(['ADJUST']);
  await drill.expectData(...before);

  await drill.waitFor(
    () => document.querySelector('.ks-readings')?.getAttribute('aria-busy') === 'false',
    'the walk to land',
  );
  expect(await page.evaluate(() => document.querySelector('[role="progressbar"]'))).toBeNull();
  const { releases } = await page.evaluate(() => window.walkSeen);
  expect(releases).toHaveLength(3);
  const after = await drill.screen();
  expect([after.deflection, after.elevation, after.action, after.time]).toEqual([
    LONG_WALK.deflection,
    LONG_WALK.elevation,
    'ADJUST',
    formatSeconds(Math.floor(releases[2]! - releases[1]!) / 1000),
  ]);
  const { frames, longTasks, pressedAt } = await page.evaluate(() => window.walkSeen);
  const walkMs = (await page.evaluate(() => performance.now())) - pressedAt;
  expect(frames - framesAtPress, 'frames drawn during the walk').toBeGreaterThan(10);
  // Cut into slices, so no task takes more than a small part of the walk (whose length, like the
  // tasks', depends on how busy the machine is; the bench measures the tasks themselves).
  if (longTasks) {
    expect(
      longTasks.filter((ms) => ms > walkMs / 8),
      `tasks of a walk of ${Math.round(walkMs)} ms`,
    ).toEqual([]);
  }
  // The debug console has the walk's lines, and the two presses' none, once it has written them all.
  await drill.waitFor(
    () => window.engineHarness.record.debugLines >= 270_349_965,
    `${lines} debug lines`,
  );
  expect((await drill.record()).debugLines).toBe(lines);
});
