import { expect, stepBounds, test, type Adjustment, type MissionData } from './drillPage.ts';

test.beforeEach(async ({ drill }) => {
  await drill.open();
});

test('launch screen: headings, choices, starting data and an idle action button', async ({
  page,
  drill,
}) => {
  await expect(page.getByRole('banner')).toHaveText('KESTRUNE');
  await expect(page.getByRole('heading')).toHaveText([
    'KESTRUNE',
    'REFER DEFLECTION',
    'ADJUSTMENT TYPE',
    'MISSION DATA',
  ]);
  await expect(page.getByRole('button')).toHaveText([
    '2800',
    '3200',
    '0700',
    'SMALL',
    'LARGE',
    'DYNAMIC',
    'ACTION',
  ]);
  await expect(page.getByText('DEFLECTION', { exact: true })).toBeVisible();
  await expect(page.getByText('ELEVATION', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Deflection 3200')).toHaveText('3200');
  await expect(page.getByLabel('Elevation 1100')).toHaveText('1100');
  await expect(page.getByLabel('Time 0.0')).toHaveText('0.0');
  await expect(page.getByText(/game-icons\.net/)).toBeVisible();
  await drill.expectPressed();
});

test.describe('action presses before both choices change nothing', () => {
  for (const chosen of [[], ['0700'], ['LARGE']]) {
    test(`with ${chosen.length ? chosen.join(' ') : 'nothing'} chosen`, async ({ drill }) => {
      for (const label of chosen) await drill.press(label);
      const before = await drill.data();
      for (let i = 0; i < 4; i++) await drill.pressAction();
      await drill.runFor(2000);
      expect(await drill.data()).toEqual(before);
      await expect(drill.action).toHaveText('ACTION');
      await expect(drill.time).toHaveText('0.0');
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
  let data = await drill.expectNewData({ deflection: 2800, elevation: 1100 }, 'SMALL');
  await expect(drill.action).toHaveText('ACTION');
  // First data does not start the stopwatch: a second later it still reads nothing.
  await drill.runFor(1000);
  await expect(drill.time).toHaveText('0.0');

  await drill.pressAction();
  await expect(drill.action).toHaveText('GUN UP');
  for (const [ms, shown] of [
    [99, '0.0'],
    [1, '0.1'],
    [100, '0.2'],
    [14_000, '14.2'],
  ] as const) {
    await drill.runFor(ms);
    await expect(drill.time).toHaveText(shown);
    await expect(drill.time).toHaveAttribute('aria-label', `Time ${shown}`);
  }
  expect(await drill.data()).toEqual(data);

  await drill.pressAction();
  await expect(drill.action).toHaveText('ADJUST');
  await expect(drill.time).toHaveText('14.2');
  await drill.runFor(5000);
  await expect(drill.time).toHaveText('14.2');
  expect(await drill.data()).toEqual(data);

  await drill.pressAction();
  await expect(drill.action).toHaveText('ACTION');
  data = await drill.expectNewData(data, 'SMALL');
  await expect(drill.time).toHaveText('14.2');
  await drill.runFor(100);
  await expect(drill.time).toHaveText('0.0');

  // The next round times from zero again.
  await drill.pressAction();
  await expect(drill.action).toHaveText('GUN UP');
  await drill.runFor(75_000);
  await expect(drill.time).toHaveText('75.0');
  await drill.pressAction();
  await expect(drill.action).toHaveText('ADJUST');
  await expect(drill.time).toHaveText('75.0');
  expect(await drill.data()).toEqual(data);
});

test.describe('each round gives data in range, one step on from the last where a walk cannot happen', () => {
  for (const adjustment of Object.keys(stepBounds) as Adjustment[]) {
    test(adjustment, async ({ drill }) => {
      await drill.press('3200');
      await drill.press(adjustment);
      await drill.pressAction();
      let data = await drill.expectNewData({ deflection: 3200, elevation: 1100 }, adjustment);
      for (let round = 0; round < 15; round++) {
        await drill.pressAction();
        await drill.runFor(100);
        await drill.pressAction();
        await expect(drill.action).toHaveText('ADJUST');
        await drill.pressAction();
        await expect(drill.action).toHaveText('ACTION');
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
  await drill.pressAction();
  await drill.pressAction();
  await drill.pressAction();
  await drill.expectNewData(data, 'LARGE');
});

test.describe('a refer choice puts the data back to the refer point', () => {
  const refer = { deflection: 700, elevation: 1100 } satisfies MissionData;

  test('after first data the next press gives data again', async ({ drill }) => {
    await drill.press('2800');
    await drill.press('SMALL');
    await drill.pressAction();
    await drill.press('0700');
    await drill.expectData('0700', '1100');
    await drill.expectPressed('0700', 'SMALL');
    await drill.pressAction();
    await expect(drill.action).toHaveText('ACTION');
    await drill.expectNewData(refer, 'SMALL');
    await drill.runFor(1000);
    await expect(drill.time).toHaveText('0.0');
  });

  test('while timing: the stopwatch restarts and runs on through the next data', async ({
    drill,
  }) => {
    await drill.startTiming();
    await drill.runFor(3000);
    await expect(drill.time).toHaveText('3.0');

    await drill.press('0700');
    await drill.expectData('0700', '1100');
    await drill.expectPressed('0700', 'SMALL');
    await expect(drill.action).toHaveText('GUN UP');
    await drill.runFor(100);
    await expect(drill.time).toHaveText('0.1');
    await drill.runFor(1900);
    await expect(drill.time).toHaveText('2.0');

    await drill.pressAction();
    const data = await drill.expectNewData(refer, 'SMALL');
    await expect(drill.action).toHaveText('GUN UP');
    await drill.runFor(1000);
    await expect(drill.time).toHaveText('3.0');

    await drill.pressAction();
    await expect(drill.action).toHaveText('ADJUST');
    await drill.runFor(1000);
    await expect(drill.time).toHaveText('3.0');
    expect(await drill.data()).toEqual(data);
  });

  test('while holding: the time clears and two presses give data before the next round', async ({
    drill,
  }) => {
    await drill.startTiming();
    await drill.runFor(5000);
    await drill.pressAction();
    await expect(drill.action).toHaveText('ADJUST');
    await expect(drill.time).toHaveText('5.0');

    await drill.press('0700');
    await drill.expectData('0700', '1100');
    await expect(drill.action).toHaveText('ADJUST');
    await drill.runFor(100);
    await expect(drill.time).toHaveText('0.0');

    await drill.pressAction();
    let data = await drill.expectNewData(refer, 'SMALL');
    await expect(drill.action).toHaveText('ADJUST');
    await drill.runFor(1000);
    await expect(drill.time).toHaveText('0.0');

    await drill.pressAction();
    data = await drill.expectNewData(data, 'SMALL');
    await expect(drill.action).toHaveText('ACTION');

    await drill.pressAction();
    await expect(drill.action).toHaveText('GUN UP');
    await drill.runFor(100);
    await expect(drill.time).toHaveText('0.1');
    expect(await drill.data()).toEqual(data);
  });
});
