import type { EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';

// A phone's clocks as the crew meets them, emulated the same way in every engine: the page's
// monotonic clock (`performance.now()` and the events' time stamps) stands still while the system
// sleeps and the wall clock runs on; the page is hidden and shown as the system does it; and a busy
// page gets a release only some time after it was made.

test.beforeEach(async ({ drill }) => {
  await drill.open();
});

const hide = (drill: EngineDrill) =>
  drill.page.evaluate(() => window.engineHarness.setVisibility('hidden'));
const show = (drill: EngineDrill) =>
  drill.page.evaluate(() => window.engineHarness.setVisibility('visible'));
const moveWall = (drill: EngineDrill, ms: number) =>
  drill.page.evaluate((ms) => window.engineHarness.clock.moveWall(ms), ms);

const HOUR = 3_600_000;

test.describe('after 1 s of timing, then 1 s more and a stop, the time shown at the next tick and held', () => {
  const cases: [string, (drill: EngineDrill) => Promise<void>, string, string][] = [
    [
      'a 4 s lock counts',
      async (drill) => {
        await hide(drill);
        await moveWall(drill, 4000);
        await show(drill);
      },
      '5.1',
      '6.0',
    ],
    // The page ran on for a moment after it was hidden, then the phone slept.
    [
      'a lock that sleeps after 0.5 s counts all of its 4 s',
      async (drill) => {
        await hide(drill);
        await drill.runFor(500);
        await moveWall(drill, 3500);
        await show(drill);
      },
      '5.1',
      '6.0',
    ],
    [
      'a 2 s app switch, both clocks running, counts only once',
      async (drill) => {
        await hide(drill);
        await drill.runFor(2000);
        await show(drill);
      },
      '3.1',
      '4.0',
    ],
    [
      'the wall clock set an hour on while shown adds nothing',
      (drill) => moveWall(drill, HOUR),
      '1.1',
      '2.0',
    ],
    [
      'the wall clock set an hour back while shown takes nothing',
      (drill) => moveWall(drill, -HOUR),
      '1.1',
      '2.0',
    ],
    [
      'the wall clock set an hour back while hidden takes nothing',
      async (drill) => {
        await hide(drill);
        await moveWall(drill, -HOUR);
        await show(drill);
      },
      '1.1',
      '2.0',
    ],
  ];
  for (const [name, between, afterIt, held] of cases) {
    test(name, async ({ drill }) => {
      await drill.startTiming();
      await drill.runFor(1000);
      await between(drill);
      await drill.runFor(100);
      const shown = (await drill.screen()).time;
      await drill.runFor(900);
      await drill.pressAction();
      const stopped = await drill.screen();
      await drill.runFor(2000);
      expect({ shown, held: stopped.time, later: (await drill.screen()).time }).toEqual({
        shown: afterIt,
        held,
        later: held,
      });
      expect(stopped.action).toBe('ADJUST');
    });
  }
});

test('a stopped watch stays stopped across a lock, and the next round times from zero', async ({
  drill,
}) => {
  await drill.startTiming();
  await drill.runFor(1000);
  await drill.pressAction();
  await hide(drill);
  await moveWall(drill, 4000);
  await show(drill);
  await drill.runFor(1000);
  await drill.expectTime('1.0');
  await drill.pressAction();
  await drill.pressAction();
  await drill.runFor(2000);
  await drill.pressAction();
  await drill.expectTime('2.0');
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
