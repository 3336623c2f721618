import { refusesWasm } from './engines/enginePage.ts';
import type { EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import { LONG_WALK } from '../tools/longWalkSeed.ts';
import { remoteKeysOnTheFaultScreen } from './support/faultKeys.ts';

// A walk whose WebAssembly traps, as a failing engine or memory would: the drill may be left half
// changed, so the page must say it stopped, not sit there silent with every press waiting behind a
// walk that will never end.

test.skip(
  () => test.info().project.name === 'chromium-desktop',
  'one screen is enough for the walk',
);
test.skip(({ engineName }) => refusesWasm(engineName), 'the page runs no WebAssembly here');

const TRAP = 'memory access out of bounds';

async function open(drill: EngineDrill, query: string): Promise<void> {
  await drill.page.goto(`${drill.server.url}?${query}`);
  await drill.waitFor(() => document.querySelector('.ks-action button') !== null, 'the app');
}

async function expectStopped(drill: EngineDrill): Promise<void> {
  await drill.waitFor(() => document.querySelector('[role="alert"]') !== null, 'the fault screen');
  const shown = await drill.page.evaluate(() => ({
    alert: document.querySelector('[role="alert"]')!.textContent,
    buttons: [...document.querySelectorAll('button')].map((el) => el.textContent),
  }));
  expect(shown.alert).toContain('Kestrune stopped');
  expect(shown.alert).toContain(TRAP);
  expect(shown.buttons).toEqual(['RELOAD']);
  // Reported once, as the host reports an uncaught error, and not as a rejection no one sees.
  const { errors } = await drill.record();
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatch(/^error: .*memory access out of bounds/);
  // Nothing will take the drill's presses now: a remote's keys are the browser's, and none is kept.
  expect(await remoteKeysOnTheFaultScreen(drill)).toEqual({
    stopped: [false, false, false],
    kept: 0,
  });
}

test('a walk that traps in its first slice, inside the press, stops the page and says so', async ({
  drill,
}) => {
  await open(drill, 'trapWalkAt=1');
  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  await expectStopped(drill);

  // RELOAD starts afresh: a new page, at the launch values.
  const { page } = drill;
  const before = await page.evaluate(() => performance.timeOrigin);
  await page.tap(await drill.centre('RELOAD'));
  const reloaded = () =>
    page.evaluate(
      (before) =>
        performance.timeOrigin !== before && document.querySelector('.ks-action button') !== null,
      before,
    );
  // The old page may go in the middle of a look at it.
  while (!(await reloaded().catch(() => false))) await new Promise((r) => setTimeout(r, 50));
  expect(await drill.screen()).toMatchObject({
    deflection: '3200',
    elevation: '1100',
    pressed: [],
  });
});

test('a long walk that traps in a later slice stops the page and says so', async ({ drill }) => {
  // Real time on the page's clock: the walk is cut into slices by it. Its first slice of 8 ms takes
  // a few hundred calls at most on any machine; the long walk makes about 4,000.
  test.setTimeout(300_000);
  await open(drill, `seed=${LONG_WALK.seed.join(',')}&trapWalkAt=1000`);
  for (const label of ['3200', 'DYNAMIC', 'ACTION', 'ACTION', 'GUN UP', 'ADJUST', 'ACTION']) {
    await drill.press(label);
  }
  await drill.press('GUN UP');
  await drill.pressAction(); // the long walk
  await expectStopped(drill);
});
