/*
 * Presses the drill's buttons as a crew would and checks the screen after each press: the data,
 * the action label, the stopwatch and the pressed choices. With both choices made, the first
 * action press gives data and leaves the label at ACTION. After that the presses go round from
 * ACTION to GUN UP, which times, to ADJUST, which holds the time, and back to ACTION with new
 * data. Each set of data is checked against the one before it, so the tests carry the last result
 * forward. A refer choice at any of these stages makes the next action press give data without
 * moving the label on.
 */
import { choiceLabels } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import { stepBounds, type Adjustment, type MissionData } from './support/missionData.ts';

test.beforeEach(async ({ drill }) => {
  await drill.open();
});

test('launch screen: headings, choices, starting data and an idle action button', async ({
  drill,
}) => {
  // This function runs in the page, not in the test, so its helpers are declared inside it and it
  // returns plain strings and booleans rather than elements.
  const launch = await drill.page.evaluate(() => {
    const texts = (selector: string) =>
      [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '');
    // Shown: with a size, and what the browser finds at its centre.
    const shown = (el: Element | undefined) => {
      if (!el) return false;
      const { left, top, width, height } = el.getBoundingClientRect();
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      // The element found may be el itself, something inside it or something around it. An
      // unrelated element lying on top fails the check, and so does a centre outside the viewport,
      // where elementFromPoint gives null.
      return width > 0 && height > 0 && hit !== null && (el.contains(hit) || hit.contains(el));
    };
    // Only elements without child elements count. Otherwise body's own wrappers, whose textContent
    // includes the same words, would be found first. Text that is nowhere gives undefined, which
    // shown reports as false.
    const byText = (text: RegExp) =>
      [...document.querySelectorAll('body *')].find(
        (el) => el.children.length === 0 && text.test(el.textContent ?? ''),
      );
    return {
      banner: texts('header'),
      headings: texts('h1, h2, h3, h4, h5, h6'),
      buttons: texts('button'),
      shown: [/^DEFLECTION$/, /^ELEVATION$/, /game-icons\.net/].map((text) => shown(byText(text))),
      readings: [
        '[data-reading="Deflection"]',
        '[data-reading="Elevation"]',
        '[aria-label="Time 0.0"]',
        '[role="status"]',
      ].map((selector) => document.querySelector(selector)?.textContent),
    };
  });
  expect(launch).toEqual({
    banner: ['KESTRUNE'],
    headings: ['KESTRUNE', 'REFER DEFLECTION', 'ADJUSTMENT TYPE', 'MISSION DATA'],
    buttons: [...choiceLabels, 'ACTION'],
    shown: [true, true, true],
    readings: ['3200', '1100', '0.0', 'Deflection 3200, elevation 1100'],
  });
  await drill.expectPressed();
});

test.describe('action presses before both choices change nothing', () => {
  for (const chosen of [[], ['0700'], ['LARGE']]) {
    test(`with ${chosen.length ? chosen.join(' ') : 'nothing'} chosen`, async ({ drill }) => {
      for (const label of chosen) await drill.press(label);
      const before = await drill.data();
      // With both choices made, four presses would go right round: first data, GUN UP, ADJUST,
      // next data. The label would then read ACTION again, so the data has to be compared as well.
      for (let i = 0; i < 4; i++) await drill.pressAction();
      await drill.runFor(2000);
      expect(await drill.data()).toEqual(before);
      const screen = await drill.screen();
      expect([screen.action, screen.time]).toEqual(['ACTION', '0.0']);
      await drill.expectPressed(...chosen);
    });
  }
});

test('press by press: first data, timing, the held time, next data', async ({ drill }) => {
  await drill.press('2800');
  await drill.expectData('2800', '1100');
  await drill.expectPressed('2800');

  await drill.press('SMALL');
  await drill.expectData('2800', '1100');
  await drill.expectPressed('2800', 'SMALL');

  await drill.pressAction();
  // First data is checked as a step from the refer point, here 2800 and 1100. The data returned is
  // kept as the starting point for the next check.
  let data = await drill.expectNewData({ deflection: 2800, elevation: 1100 }, 'SMALL');
  expect((await drill.screen()).action).toBe('ACTION');
  // First data does not start the stopwatch: a second later it still reads nothing.
  await drill.runFor(1000);
  await drill.expectTime('0.0');

  await drill.pressAction();
  expect((await drill.screen()).action).toBe('GUN UP');
  // The runs add up: 99, 100, 200 and then 14,200 ms. The first two fall either side of the first
  // tick, so the display must still read 0.0 at 99 ms and change at 100.
  for (const [ms, shown] of [
    [99, '0.0'],
    [1, '0.1'],
    [100, '0.2'],
    [14_000, '14.2'],
  ] as const) {
    await drill.runFor(ms);
    await drill.expectTime(shown);
  }
  expect(await drill.data()).toEqual(data);

  await drill.pressAction();
  expect((await drill.screen()).action).toBe('ADJUST');
  await drill.expectTime('14.2');
  await drill.runFor(5000);
  await drill.expectTime('14.2');
  expect(await drill.data()).toEqual(data);

  await drill.pressAction();
  expect((await drill.screen()).action).toBe('ACTION');
  data = await drill.expectNewData(data, 'SMALL');
  await drill.expectTime('14.2');
  // The held time outlasts the press that gives new data and clears with the next tenth of a
  // second.
  await drill.runFor(100);
  await drill.expectTime('0.0');

  // The next round times from zero again.
  await drill.pressAction();
  expect((await drill.screen()).action).toBe('GUN UP');
  // Past a minute the display goes on counting in seconds: 75,000 ms reads 75.0, not minutes and
  // seconds.
  await drill.runFor(75_000);
  await drill.expectTime('75.0');
  await drill.pressAction();
  expect((await drill.screen()).action).toBe('ADJUST');
  await drill.expectTime('75.0');
  expect(await drill.data()).toEqual(data);
});

test.describe('from each refer: labels, data on the right presses, the time run, held and reset', () => {
  const refers = [
    ['2800', 2800],
    ['3200', 3200],
    ['0700', 700],
  ] as const;
  // The names come from stepBounds, so an adjustment type added there gets its own test.
  // Object.keys is typed as plain strings, hence the cast.
  for (const adjustment of Object.keys(stepBounds) as Adjustment[]) {
    test(adjustment, async ({ drill }) => {
      for (const [label, deflection] of refers) {
        // The three refers share one page. The second and third passes begin after finished
        // rounds, and this press puts the data back to the refer point so that first data is due
        // again. The adjustment is already chosen by then, and pressing it again must leave it
        // chosen.
        await drill.press(label);
        await drill.press(adjustment);
        let screen = await drill.screen();
        expect([screen.deflection, screen.elevation, screen.action]).toEqual([
          label,
          '1100',
          'ACTION',
        ]);
        expect(screen.pressed).toEqual([label, adjustment]);

        // First data: the stopwatch does not start.
        await drill.pressAction();
        let data = await drill.expectNewData({ deflection, elevation: 1100 }, adjustment);
        expect((await drill.screen()).action).toBe('ACTION');
        await drill.runFor(1000);
        await drill.expectTime('0.0');

        for (const [run, shown] of [
          [2300, '2.3'],
          [75_000, '75.0'],
        ] as const) {
          await drill.pressAction();
          expect((await drill.screen()).action).toBe('GUN UP');
          await drill.runFor(100);
          await drill.expectTime('0.1');
          // 100 ms have already run for the 0.1 check, so a run of 2300 has 2200 left.
          await drill.runFor(run - 100);
          await drill.expectTime(shown);
          expect(await drill.data()).toEqual(data);

          await drill.pressAction();
          expect((await drill.screen()).action).toBe('ADJUST');
          await drill.expectTime(shown);
          await drill.runFor(5000);
          await drill.expectTime(shown);
          expect(await drill.data()).toEqual(data);

          // Next data at once; the held time stays on show until the next tick.
          await drill.pressAction();
          screen = await drill.screen();
          expect([screen.action, screen.time]).toEqual(['ACTION', shown]);
          data = await drill.expectNewData(data, adjustment);
          await drill.runFor(100);
          await drill.expectTime('0.0');
        }
      }
    });
  }
});

test.describe('each round gives data in range, one step on from the last where a walk cannot happen', () => {
  for (const adjustment of Object.keys(stepBounds) as Adjustment[]) {
    test(adjustment, async ({ drill }) => {
      await drill.press('3200');
      await drill.press(adjustment);
      await drill.pressAction();
      let data = await drill.expectNewData({ deflection: 3200, elevation: 1100 }, adjustment);
      // Each round is start, stop, next data. The result replaces data, so every step is measured
      // from the round just before it and not from 3200 and 1100.
      for (let round = 0; round < 15; round++) {
        await drill.pressAction();
        await drill.runFor(100);
        await drill.pressAction();
        expect((await drill.screen()).action).toBe('ADJUST');
        await drill.pressAction();
        expect((await drill.screen()).action).toBe('ACTION');
        data = await drill.expectNewData(data, adjustment);
      }
    });
  }
});

test('a new adjustment type leaves the data on show and sizes the steps after it', async ({
  drill,
}) => {
  await drill.press('0700');
  await drill.press('SMALL');
  await drill.pressAction();
  const data = await drill.expectNewData({ deflection: 700, elevation: 1100 }, 'SMALL');
  await drill.press('LARGE');
  expect(await drill.data()).toEqual(data);
  await drill.expectPressed('0700', 'LARGE');
  // Three presses start the timing, stop it and give the next data. That step starts from data
  // made under SMALL but must fit LARGE.
  await drill.pressAction();
  await drill.pressAction();
  await drill.pressAction();
  await drill.expectNewData(data, 'LARGE');
});

test.describe('a refer choice puts the data back to the refer point', () => {
  // Data is compared as numbers, so the refer shown as 0700 is 700 here, while expectData takes
  // the text on the screen.
  const refer = { deflection: 700, elevation: 1100 } satisfies MissionData;

  test('after first data the next press gives data again', async ({ drill }) => {
    await drill.press('2800');
    await drill.press('SMALL');
    await drill.pressAction();
    await drill.press('0700');
    await drill.expectData('0700', '1100');
    await drill.expectPressed('0700', 'SMALL');
    // Without the refer choice this press would have started the timing. First data is due again,
    // so it gives data, the label stays at ACTION and the stopwatch stays at 0.0.
    await drill.pressAction();
    expect((await drill.screen()).action).toBe('ACTION');
    await drill.expectNewData(refer, 'SMALL');
    await drill.runFor(1000);
    await drill.expectTime('0.0');
  });

  test('while timing: the stopwatch restarts and runs on through the next data', async ({
    drill,
  }) => {
    await drill.startTiming();
    await drill.runFor(3000);
    await drill.expectTime('3.0');

    await drill.press('0700');
    await drill.expectData('0700', '1100');
    await drill.expectPressed('0700', 'SMALL');
    // The refer choice does not end the timing: the label stays at GUN UP and the count starts
    // again from zero, so 100 ms later it reads 0.1 and not 3.1.
    expect((await drill.screen()).action).toBe('GUN UP');
    await drill.runFor(100);
    await drill.expectTime('0.1');
    await drill.runFor(1900);
    await drill.expectTime('2.0');

    // This press gives the data that is due instead of stopping the stopwatch, which goes on from
    // 2.0 to 3.0. Only the press after it stops the time and moves to ADJUST.
    await drill.pressAction();
    const data = await drill.expectNewData(refer, 'SMALL');
    expect((await drill.screen()).action).toBe('GUN UP');
    await drill.runFor(1000);
    await drill.expectTime('3.0');

    await drill.pressAction();
    expect((await drill.screen()).action).toBe('ADJUST');
    await drill.runFor(1000);
    await drill.expectTime('3.0');
    expect(await drill.data()).toEqual(data);
  });

  test('while holding: the time clears and two presses give data before the next round', async ({
    drill,
  }) => {
    await drill.startTiming();
    await drill.runFor(5000);
    await drill.pressAction();
    expect((await drill.screen()).action).toBe('ADJUST');
    await drill.expectTime('5.0');

    await drill.press('0700');
    await drill.expectData('0700', '1100');
    // The label stays at ADJUST although the data has gone back, and the held 5.0 is gone by the
    // next tick.
    expect((await drill.screen()).action).toBe('ADJUST');
    await drill.runFor(100);
    await drill.expectTime('0.0');

    // The first press gives the data due from the refer point and leaves the label at ADJUST. The
    // second is the usual press from ADJUST: it steps on from that data and returns to ACTION.
    await drill.pressAction();
    let data = await drill.expectNewData(refer, 'SMALL');
    expect((await drill.screen()).action).toBe('ADJUST');
    await drill.runFor(1000);
    await drill.expectTime('0.0');

    await drill.pressAction();
    data = await drill.expectNewData(data, 'SMALL');
    expect((await drill.screen()).action).toBe('ACTION');

    // With no data due any more, this press starts a normal round, timed from zero and leaving the
    // data alone.
    await drill.pressAction();
    expect((await drill.screen()).action).toBe('GUN UP');
    await drill.runFor(100);
    await drill.expectTime('0.1');
    expect(await drill.data()).toEqual(data);
  });
});
