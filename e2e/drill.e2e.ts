import { choiceLabels, type EngineDrill } from './engines/engineDrill.ts';
import { expect, test } from './engines/fixtures.ts';
import { stepBounds, type Adjustment, type MissionData } from './support/missionData.ts';

test.beforeEach(async ({ drill }) => {
  await drill.open();
});

test('launch screen: headings, choices, starting data and an idle action button', async ({
  drill,
}) => {
  const launch = await drill.page.evaluate(() => {
    const texts = (selector: string) =>
      [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '');
    // Shown: with a size, and what the browser finds at its centre.
    const shown = (el: Element | undefined) => {
      if (!el) return false;
      const { left, top, width, height } = el.getBoundingClientRect();
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return width > 0 && height > 0 && hit !== null && (el.contains(hit) || hit.contains(el));
    };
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
        '.ks-time',
        '[role="status"]',
      ].map((selector) => document.querySelector(selector)?.textContent),
    };
  });
  expect(launch).toEqual({
    banner: ['KESTRUNE'],
    headings: ['KESTRUNE', 'REFER DEFLECTION', 'ADJUSTMENT TYPE', 'MISSION DATA'],
    buttons: [...choiceLabels, 'ACTION'],
    shown: [true, true, true],
    // Nothing has changed yet, so nothing is said.
    readings: ['3200', '1100', 'Time 0.0 seconds', ''],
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

/**
 * Runs a drill as `script` says, one step at a time, checking as it goes. Presses: a choice's label,
 * `A` the action button; `+N` lets N ms of the fake clock pass. Checks: `action=LABEL` (`GUN_UP` for GUN UP), `time=T`,
 * `data=D/E`, `pressed=L,L` (exactly these chosen), `new` (new data from what was on show before the
 * last action press, of the adjustment chosen last, and said alone), `kept` (the data last seen by
 * either, unchanged).
 */
async function drillBy(drill: EngineDrill, script: string): Promise<void> {
  let before: MissionData | null = null;
  let seen: MissionData | null = null;
  let adjustment: Adjustment | null = null;
  for (const step of script.split(/\s+/).filter(Boolean)) {
    const [check, value = ''] = step.split('=');
    if (step === 'A') {
      before = seen = await drill.data();
      await drill.pressAction();
    } else if (step.startsWith('+')) await drill.runFor(Number(step.slice(1)));
    else if (check === 'action') {
      expect((await drill.screen()).action, step).toBe(value.replace('_', ' '));
    } else if (check === 'time') await drill.expectTime(value, step);
    else if (check === 'data') await drill.expectData(...(value.split('/') as [string, string]));
    else if (check === 'pressed') await drill.expectPressed(...value.split(','));
    else if (step === 'new') seen = await drill.expectNewData(before!, adjustment!);
    else if (step === 'kept') expect(await drill.data(), step).toEqual(seen);
    else {
      if (step in stepBounds) adjustment = step as Adjustment;
      await drill.press(step);
    }
  }
}

const refers = ['2800', '3200', '0700'];
const adjustments = Object.keys(stepBounds) as Adjustment[];

// From a refer with its first data: the time run for `run` ms (shown as `shown`), held, and reset.
const timedRound = (run: number, shown: string) => `
  A action=GUN_UP +100 time=0.1 +${run - 100} time=${shown} kept
  A action=ADJUST time=${shown} +5000 time=${shown} kept
  A action=ACTION time=${shown} new +100 time=0.0 +2000 kept`;

const drills: [string, string][] = [
  [
    'press by press: first data, timing, the held time, next data',
    `2800 data=2800/1100 pressed=2800 SMALL data=2800/1100 pressed=2800,SMALL
     A new action=ACTION +1000 time=0.0
     A action=GUN_UP +99 time=0.0 +1 time=0.1 +100 time=0.2 +14000 time=14.2 kept
     A action=ADJUST time=14.2 +5000 time=14.2 kept
     A action=ACTION new time=14.2 +100 time=0.0 +5000 kept
     A action=GUN_UP +75000 time=75.0 A action=ADJUST time=75.0 kept`,
  ],
  // Labels, data on the right presses, the time run, held and reset.
  ...adjustments.map((adjustment): [string, string] => [
    `from each refer, ${adjustment}`,
    refers
      .map(
        (
          refer,
        ) => `${refer} ${adjustment} data=${refer}/1100 action=ACTION pressed=${refer},${adjustment}
          A new action=ACTION +1000 time=0.0 ${timedRound(2300, '2.3')} ${timedRound(75_000, '75.0')}`,
      )
      .join(' '),
  ]),
  // Data in range, one step on from the last where a walk cannot happen.
  ...adjustments.map((adjustment): [string, string] => [
    `each round gives new data, ${adjustment}`,
    `3200 ${adjustment} A new ${'A +100 A action=ADJUST A action=ACTION new '.repeat(15)}`,
  ]),
  [
    'a new adjustment type leaves the data on show and sizes the steps after it',
    '0700 SMALL A new LARGE kept pressed=0700,LARGE A A A new',
  ],
  // A refer choice puts the data back to the refer point.
  [
    'a refer choice after first data: the next press gives data again',
    `2800 SMALL A 0700 data=0700/1100 pressed=0700,SMALL A action=ACTION new +1000 time=0.0`,
  ],
  [
    'a refer choice while timing: the stopwatch restarts and runs on through the next data',
    `2800 SMALL A A action=GUN_UP +3000 time=3.0
     0700 data=0700/1100 pressed=0700,SMALL action=GUN_UP +100 time=0.1 +1900 time=2.0
     A new action=GUN_UP +1000 time=3.0 A action=ADJUST +1000 time=3.0 kept`,
  ],
  [
    'a refer choice while holding: the time clears and two presses give data before the next round',
    `2800 SMALL A A action=GUN_UP +5000 A action=ADJUST time=5.0
     0700 data=0700/1100 action=ADJUST +100 time=0.0
     A new action=ADJUST +1000 time=0.0 A new action=ACTION
     A action=GUN_UP +100 time=0.1 kept`,
  ],
];

test.describe('drills, step by step', () => {
  for (const [name, script] of drills) test(name, ({ drill }) => drillBy(drill, script));
});
