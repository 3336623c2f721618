import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatSeconds } from '../../src/ui/formatSeconds.ts';
import { LONG_WALK } from '../longWalkSeed.ts';
import { openSession, type Suite } from './session.ts';

// Page functions: each runs in the page on its own, so it can name nothing of this file.
const busy = () => document.querySelector('.ks-readings')?.getAttribute('aria-busy') === 'true';

export const longWalkSuite: Suite = (engine) =>
  describe('a long walk', () => {
    it('leaves the page answering, shows it is working, and lands the same data', async (t) => {
      // Real time here: the walk is cut into slices by the clock.
      const { page, drill, server } = await openSession(t, engine());
      await page.goto(`${server.url}?seed=${LONG_WALK.seed.join(',')}`);
      await drill.waitFor(() => document.querySelector('.ks-action button') !== null, 'the app');
      for (const label of ['3200', 'DYNAMIC', 'ACTION', 'ACTION', 'GUN UP', 'ADJUST', 'ACTION']) {
        await drill.press(label);
      }
      await drill.press('GUN UP');
      const before = await drill.screen();

      await drill.press('ADJUST');
      await drill.waitFor(busy, 'the walk shown as under way');
      await page.evaluate(() => {
        const releases: number[] = ((window as { releases?: number[] }).releases = []);
        document
          .querySelector('.ks-action button')!
          .addEventListener('pointerup', (event) => releases.push(event.timeStamp));
      });
      // Two presses while it walks: the page takes them (each press waits for a redraw), they wait.
      await drill.pressAction();
      await drill.pressAction();
      const during = await drill.screen();
      assert.ok(await page.evaluate(busy), 'the walk ended before the presses made during it');
      assert.deepEqual(
        [during.deflection, during.elevation, during.action],
        [before.deflection, before.elevation, 'ADJUST'],
      );

      await drill.waitFor(
        () => document.querySelector('.ks-readings')?.getAttribute('aria-busy') === 'false',
        'the walk to land',
        120_000,
      );
      // The new data, then the two presses in order, once each: a start and a stop, timed from the
      // moment of the one press to that of the other.
      const after = await drill.screen();
      const releases = await page.evaluate(() => (window as { releases?: number[] }).releases!);
      assert.equal(releases.length, 2);
      assert.deepEqual(
        [after.deflection, after.elevation, after.action, after.time],
        [
          LONG_WALK.deflection,
          LONG_WALK.elevation,
          'ADJUST',
          formatSeconds(Math.floor(releases[1]! - releases[0]!) / 1000),
        ],
      );
      const lines = LONG_WALK.steps + 2;
      await drill.waitFor(
        () => window.engineHarness.record.debugLines >= 270_349_965,
        `${lines} debug lines`,
        60_000,
      );
      assert.equal((await drill.record()).debugLines, lines);
    });
  });
