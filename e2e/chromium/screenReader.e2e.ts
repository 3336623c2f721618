import type { Page } from '@playwright/test';
import { playwrightPage } from '../engines/chromiumEngine.ts';
import type { EngineDrill } from '../engines/engineDrill.ts';
import { expect, test } from '../engines/fixtures.ts';
import { ScreenReader } from '../support/screenReader.ts';

// Chromium only: the virtual screen reader goes into the page as an init script, through
// Playwright's own page. It reads the built page as it is, under the page's own content policy.

// The reader says each change of a polite live region as "polite: " and the region's whole text. An
// emptied region it says as "polite: " alone, which a screen reader keeps silent: dropped here.
const heard = (log: string[]): string[] => log.filter((phrase) => phrase !== 'polite: ');

/** The mission data on show, as the live region is to say it. */
async function shownData(drill: EngineDrill): Promise<string> {
  const { deflection, elevation } = await drill.screen();
  for (const shown of [deflection, elevation]) expect(shown).toMatch(/^\d{4}$/);
  return `Deflection ${deflection}, elevation ${elevation}`;
}

async function startReading(drill: EngineDrill): Promise<{ page: Page; reader: ScreenReader }> {
  const page = playwrightPage(drill.page);
  const reader = await ScreenReader.install(page);
  await drill.open();
  await reader.start();
  await reader.clear();
  return { page, reader };
}

test.describe('with a screen reader', () => {
  test('a press that changes something is heard once, its changes in order; ticks never', async ({
    drill,
  }) => {
    const { page, reader } = await startReading(drill);
    // One polite region, which shows nothing on the screen: what it says is there to see already.
    const regions = await page.evaluate(() =>
      [...document.querySelectorAll('[role="status"], [role="log"], [aria-live="polite"]')].map(
        (region) => {
          const { width, height } = region.getBoundingClientRect();
          const style = getComputedStyle(region);
          const clipped =
            style.clipPath !== 'none' || style.clip !== 'auto' || style.overflow === 'hidden';
          return `${region.getAttribute('role')} ${width <= 1 && height <= 1 && clipped}`;
        },
      ),
    );
    expect(regions, 'polite live regions, and whether each is hidden').toEqual(['status true']);

    const expectHeard = async (when: string, phrases: string[]) =>
      expect(heard(await reader.take()), when).toEqual(phrases);

    await drill.pressAction();
    await expectHeard('ACTION before any choice', []);
    await drill.press('2800');
    await expectHeard('refer 2800', [
      'polite: Refer deflection 2800. Deflection 2800, elevation 1100',
    ]);
    await drill.pressAction();
    await expectHeard('ACTION with the refer alone', []);
    await drill.press('SMALL');
    await expectHeard('SMALL', ['polite: Adjustment type SMALL']);
    await drill.pressAction();
    await expectHeard('ACTION: the first data', [`polite: ${await shownData(drill)}`]);
    await drill.pressAction();
    await expectHeard('ACTION: the start', ['polite: Started']);

    await drill.runFor(6_000);
    await expectHeard('six seconds of ticks', []);
    // Still there for a screen reader that comes to it late.
    await expect(page.getByRole('status')).toHaveText('Started');

    await drill.pressAction();
    await expectHeard('GUN UP: the stop', ['polite: Stopped, 6.0 seconds']);
    await drill.pressAction();
    await expectHeard('ADJUST: the next data', [`polite: ${await shownData(drill)}`]);

    await drill.runFor(8_000);
    await expectHeard('past the time the region is emptied', []);
    await expect(page.getByRole('status')).toHaveText('');
  });

  test('read in order, each reading comes once, with its name', async ({ drill }) => {
    const { reader } = await startReading(drill);
    for (const label of ['2800', 'SMALL']) await drill.press(label);
    await drill.pressAction();
    await drill.pressAction();
    await drill.runFor(6_000);
    await drill.pressAction();
    // Past the emptying of the live region, which would say the last data or time once more.
    await drill.runFor(8_000);
    const { deflection, elevation } = await drill.screen();

    // The readings' container says it is not busy, which a screen reader leaves unsaid: "busy"
    // would stay.
    const read = (await reader.readInOrder()).filter(
      (phrase) => phrase !== 'not busy' && phrase !== 'end, not busy',
    );
    const from = read.indexOf('heading, MISSION DATA, level 2');
    const to = read.indexOf('button, ADJUST');
    expect([from, to], read.join('\n')).not.toContain(-1);
    // No row of bare labels, no timer role saying the time over and over: each number in its own
    // paragraph after its name, the time after "Time" and before its unit.
    expect(read.slice(from, to + 1)).toEqual([
      'heading, MISSION DATA, level 2',
      'paragraph',
      'Deflection',
      deflection,
      'end of paragraph',
      'paragraph',
      'Elevation',
      elevation,
      'end of paragraph',
      'paragraph',
      'Time',
      '6.0',
      'seconds',
      'end of paragraph',
      'button, ADJUST',
    ]);
    for (const value of [deflection, elevation, '6.0']) {
      const word = new RegExp(`(^|\\D)${value.replace('.', '\\.')}($|\\D)`);
      expect(
        read.filter((phrase) => word.test(phrase)),
        `phrases with ${value} in the whole page`,
      ).toHaveLength(1);
    }
  });
});
