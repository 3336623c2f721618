import { expect, test } from './engines/fixtures.ts';

// A busy page gets a release only some time after it was made: each press is timed at the engine's own
// time stamp of its event, which only a real engine gives. (The phone's sleeping and set clocks, faked
// throughout, are the page's component tests: MyHomePage.test.tsx.)

test.beforeEach(async ({ drill }) => {
  await drill.open();
});

test.describe('a press the busy page gets 0.6 s late is timed at its release', () => {
  // The stop released 1.08 s after the start: held as 1.1, where timing the page's handling of the
  // press would give 1.7 (the stop late) or 0.5 (the start late).
  const cases = [
    ['stop', 'tapped'],
    ['stop', 'by Page Down'],
    ['start', 'tapped'],
    ['start', 'by Page Down'],
  ] as const;
  for (const [late, how] of cases) {
    test(`the ${late} ${how}`, async ({ drill }) => {
      const press = async (isLate: boolean) => {
        if (isLate) {
          await drill.page.evaluate(() => window.engineHarness.clock.busyOnNextRelease(600));
        }
        if (how === 'tapped') await drill.pressAction();
        else {
          await drill.page.keyboard.press('PageDown');
          await drill.settle();
        }
      };
      await drill.press('2800');
      await drill.press('SMALL');
      await drill.pressAction();
      const startedAt = await drill.page.evaluate(() => window.engineHarness.clock.now);
      await press(late === 'start');
      expect((await drill.screen()).action).toBe('GUN UP');
      await drill.page.evaluate((at) => window.engineHarness.clock.set(at), startedAt + 1080);
      await press(late === 'stop');
      expect((await drill.screen()).action).toBe('ADJUST');
      await drill.runFor(1000);
      await drill.expectTime('1.1');

      // The engine's own time stamp of the release is on the page's monotonic clock: between the
      // moment the test sent it and the moment the page got it (to the millisecond a clock's
      // resolution may round to).
      const [release] = await drill.page.evaluate(() => window.engineHarness.record.lateReleases);
      expect(release!.type).toBe(how === 'tapped' ? 'pointerup' : 'keydown');
      expect(release!.stamp).toBeGreaterThanOrEqual(release!.asked - 1);
      expect(release!.stamp).toBeLessThanOrEqual(release!.handled + 1);
    });
  }
});

test.describe('a refer press the busy page gets 0.6 s late counts the time again from its moment', () => {
  // Timing for 1 s; the refer press is made, and handled 0.6 s later; the stop is released 1.08 s
  // after the refer press. Held as 1.1, where resetting at the handling would give 0.5.
  for (const how of ['tapped', 'by Enter on the focused button'] as const) {
    test(how, async ({ drill }) => {
      await drill.startTiming();
      await drill.runFor(1000);
      if (how !== 'tapped') await drill.focus('0700');
      const referAt = await drill.page.evaluate(() => window.engineHarness.clock.now);
      await drill.page.evaluate(() => window.engineHarness.clock.busyOnNextRelease(600));
      if (how === 'tapped') await drill.press('0700');
      else {
        await drill.page.keyboard.press('Enter');
        await drill.settle();
      }
      await drill.expectPressed('0700', 'SMALL');
      await drill.pressAction(); // the first data from the new refer point; the watch runs on
      expect((await drill.screen()).action).toBe('GUN UP');
      await drill.page.evaluate((at) => window.engineHarness.clock.set(at), referAt + 1080);
      await drill.pressAction();
      expect((await drill.screen()).action).toBe('ADJUST');
      await drill.runFor(1000);
      await drill.expectTime('1.1');
      const releases = await drill.page.evaluate(() => window.engineHarness.record.lateReleases);
      expect(releases.map((release) => release.type)).toEqual([
        how === 'tapped' ? 'pointerup' : 'keydown',
      ]);
    });
  }
});
