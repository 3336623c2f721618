import type { Locator, Page } from '@playwright/test';
import { expect, test, type DrillPage } from './drillPage.ts';
import { centre, Fingers, type Point } from './fingers.ts';

declare global {
  interface Window {
    labels: string[];
  }
}

// Every label the action button shows, one entry per change: a press that is lost or counted twice
// shows here even where the end state would hide it.
async function recordLabels(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const button = document.querySelector('.ks-action button')!;
    window.labels = [button.textContent!];
    new MutationObserver(() => {
      const label = button.textContent!;
      if (label !== window.labels.at(-1)) window.labels.push(label);
    }).observe(button, { subtree: true, childList: true, characterData: true });
  });
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    return page.evaluate(() => window.labels.slice(1));
  };
}

/** Refer 2800, SMALL and the first data: the next press of the action button starts the timing. */
async function ready(drill: DrillPage): Promise<void> {
  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  await drill.expectPressed('2800', 'SMALL');
}

test.describe('by touch, each finger that lifts on a button is one press', () => {
  test.skip(({ hasTouch }) => !hasTouch, 'needs a touch screen');

  const rests: [string, (page: Page) => Promise<Point>][] = [
    ['a blank edge', async () => ({ x: 3, y: 400 })],
    ['the app bar', (page) => centre(page.getByRole('banner'))],
    ['the time', (page) => centre(page.getByRole('timer'))],
  ];
  for (const [where, rest] of rests) {
    test(`with a thumb resting on ${where}`, async ({ page, drill }) => {
      await drill.open();
      await ready(drill);
      const labels = await recordLabels(page);
      const fingers = await Fingers.on(page);
      await fingers.down(0, await rest(page));
      const action = await centre(drill.action);
      for (let i = 0; i < 3; i++) await fingers.tap(1, action);
      // The thumb shifts a little, as a holding hand does, and stays.
      await fingers.move(0, { x: (await rest(page)).x + 4, y: (await rest(page)).y + 3 }, 2);
      expect(await labels()).toEqual(['GUN UP', 'ADJUST', 'ACTION']);
      await fingers.up(0);
      expect(await labels()).toEqual(['GUN UP', 'ADJUST', 'ACTION']);
    });
  }

  test('two fingers on two buttons at once press both', async ({ page, drill }) => {
    await drill.open();
    await ready(drill);
    const labels = await recordLabels(page);
    const fingers = await Fingers.on(page);
    await fingers.down(0, await centre(drill.action));
    await fingers.down(1, await centre(drill.choice('LARGE')));
    await fingers.up(0);
    await fingers.up(1);
    expect(await labels()).toEqual(['GUN UP']);
    await drill.expectPressed('2800', 'LARGE');

    // Lifted in the other order, and the same finger pair again.
    await fingers.down(0, await centre(drill.action));
    await fingers.down(1, await centre(drill.choice('DYNAMIC')));
    await fingers.up(1);
    await drill.expectPressed('2800', 'DYNAMIC');
    await fingers.up(0);
    expect(await labels()).toEqual(['GUN UP', 'ADJUST']);
  });

  test('a rolling finger presses; one that slides off and back presses; one that ends off does not', async ({
    page,
    drill,
  }) => {
    await drill.open();
    await ready(drill);
    const labels = await recordLabels(page);
    const fingers = await Fingers.on(page);
    const box = (await drill.action.boundingBox())!;
    const at = await centre(drill.action);

    // A 24 px roll inside the button, well past the browser's pan slop.
    await fingers.down(0, at);
    await fingers.move(0, { x: at.x + 24, y: at.y + 8 });
    await fingers.up(0);
    expect(await labels()).toEqual(['GUN UP']);

    // Off the button, across the time above it, and back.
    await fingers.down(0, at);
    await fingers.move(0, { x: at.x, y: box.y - 40 });
    await fingers.move(0, at);
    await fingers.up(0);
    expect(await labels()).toEqual(['GUN UP', 'ADJUST']);

    // Off the button and lifted there: the crew's way to take a press back.
    await fingers.down(0, at);
    await fingers.move(0, { x: at.x, y: box.y - 40 });
    await fingers.up(0);
    await fingers.down(0, { x: box.x + 5, y: at.y });
    await fingers.move(0, { x: box.x - 30, y: at.y });
    await fingers.up(0);
    expect(await labels()).toEqual(['GUN UP', 'ADJUST']);

    // A finger that lands beside the button and slides onto it was not a press of it.
    await fingers.down(0, { x: at.x, y: box.y - 40 });
    await fingers.move(0, at);
    await fingers.up(0);
    expect(await labels()).toEqual(['GUN UP', 'ADJUST']);
  });
});

test('a pointer released off the button presses nothing, on it presses once', async ({
  page,
  drill,
}) => {
  test.skip(!!test.info().project.use.hasTouch, 'the mouse');
  await drill.open();
  await ready(drill);
  const labels = await recordLabels(page);
  const at = await centre(drill.action);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 400, at.y, { steps: 5 });
  await page.mouse.up();
  expect(await labels()).toEqual([]);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 400, at.y, { steps: 5 });
  await page.mouse.move(at.x, at.y, { steps: 5 });
  await page.mouse.up();
  expect(await labels()).toEqual(['GUN UP']);
});

test.describe('a held key presses once', () => {
  async function hold(page: Page, target: Locator, key: string, repeats: number): Promise<void> {
    await target.focus();
    await page.keyboard.down(key);
    // Each further down of a key that is down already is the keyboard's auto-repeat.
    for (let i = 0; i < repeats; i++) await page.keyboard.down(key);
    await page.keyboard.up(key);
  }

  for (const key of ['Enter', ' ']) {
    test(`${key === ' ' ? 'Space' : key} on the action button and on a choice`, async ({
      page,
      drill,
    }) => {
      await drill.open();
      await ready(drill);
      const labels = await recordLabels(page);
      const before = await drill.data();
      await hold(page, drill.action, key, 15);
      expect(await labels()).toEqual(['GUN UP']);
      await hold(page, drill.action, key, 15);
      expect(await labels()).toEqual(['GUN UP', 'ADJUST']);
      expect(await drill.data()).toEqual(before);

      // A refer choice puts the data back; held, it still does so once, and the next press gives data.
      await hold(page, drill.choice('0700'), key, 15);
      await drill.expectPressed('0700', 'SMALL');
      await drill.expectData('0700', '1100');
      await hold(page, drill.action, key, 15);
      expect(await labels()).toEqual(['GUN UP', 'ADJUST']);
      await hold(page, drill.action, key, 15);
      expect(await labels()).toEqual(['GUN UP', 'ADJUST', 'ACTION']);
    });
  }
});

test('the held time never moves after the stop, however the clock steps between reads', async ({
  page,
  drill,
}) => {
  // Every read of the clock comes a tenth of a second after the last: a clock that moves on between two
  // reads in one handler, as Firefox's and WebKit's whole-millisecond clocks do now and then, made so
  // coarse that two reads always show different times.
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.addInitScript(() => {
    const now = performance.now.bind(performance);
    let drift = 0;
    performance.now = () => now() + (drift += 100);
  });
  await page.goto('./');
  await page.clock.pauseAt(new Date('2026-03-01T08:01:00Z'));
  await drill.startTiming();
  for (const run of [1249, 3177, 4049]) {
    await drill.runFor(run);
    await drill.pressAction();
    await expect(drill.action).toHaveText('ADJUST');
    const held = await drill.time.textContent();
    for (let tick = 0; tick < 5; tick++) {
      await drill.runFor(100);
      await expect(drill.time).toHaveText(held!);
    }
    await drill.pressAction();
    await drill.pressAction();
    await expect(drill.action).toHaveText('GUN UP');
  }
});
