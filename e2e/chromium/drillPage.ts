import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { afterRedraws } from '../afterRedraws.ts';
import { expectNewDataFrom, type Adjustment, type MissionData } from '../missionData.ts';

export { expect };
export * from '../missionData.ts';

/** The drill screen, pressed the way the device would: taps on a touch screen, clicks otherwise. */
export class DrillPage {
  readonly page: Page;
  readonly touch: boolean;
  readonly action: Locator;
  readonly time: Locator;
  readonly deflection: Locator;
  readonly elevation: Locator;

  constructor(page: Page, touch: boolean) {
    this.page = page;
    this.touch = touch;
    this.action = page.getByRole('button', { name: /^(ACTION|GUN UP|ADJUST)$/ });
    this.time = page.locator('[aria-label^="Time "]');
    this.deflection = page.locator('[data-reading="Deflection"]');
    this.elevation = page.locator('[data-reading="Elevation"]');
  }

  choice(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** Opens the app on a stopped fake clock, so that time moves only by `runFor`. */
  async open(): Promise<void> {
    // The installed clock flows with real time until paused, so the pause is set well beyond any load.
    await this.page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
    await this.page.goto('./');
    await this.page.clock.pauseAt(new Date('2026-03-01T08:01:00Z'));
    await expect(this.action).toBeVisible();
  }

  async press(target: Locator | string): Promise<void> {
    const button = typeof target === 'string' ? this.choice(target) : target;
    if (this.touch) await button.tap();
    else await button.click();
  }

  async pressAction(): Promise<void> {
    await this.press(this.action);
  }

  /** Refer 2800, SMALL, first data, then the start of the timing. */
  async startTiming(): Promise<void> {
    for (const label of ['2800', 'SMALL']) await this.press(label);
    await this.pressAction();
    await this.pressAction();
    await expect(this.action).toHaveText('GUN UP');
  }

  /** Moves the fake clock on and lets the redraws its timers asked for reach the screen. */
  async runFor(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    await this.settle();
  }

  async settle(): Promise<void> {
    await this.page.evaluate(afterRedraws);
  }

  /** The mission data on show, after checking its four-digit form and what the live region says. */
  async data(): Promise<MissionData> {
    await this.settle();
    const [deflection, elevation] = await Promise.all(
      [this.deflection, this.elevation].map(async (number) => {
        const text = (await number.textContent()) ?? '';
        expect(text).toMatch(/^\d{4}$/);
        return text;
      }),
    );
    await expect(this.page.getByRole('status')).toHaveText(
      `Deflection ${deflection}, elevation ${elevation}`,
    );
    return { deflection: Number(deflection), elevation: Number(elevation) };
  }

  async expectData(deflection: string, elevation: string): Promise<void> {
    await expect(this.deflection).toHaveText(deflection);
    await expect(this.elevation).toHaveText(elevation);
  }

  /** Checks the data on show is new mission data from `from` and returns it. */
  async expectNewData(from: MissionData, adjustment: Adjustment): Promise<MissionData> {
    const next = await this.data();
    expectNewDataFrom(from, next, adjustment);
    return next;
  }

  async expectPressed(...labels: string[]): Promise<void> {
    for (const label of ['2800', '3200', '0700', 'SMALL', 'LARGE', 'DYNAMIC']) {
      await expect(this.choice(label)).toHaveAttribute(
        'aria-pressed',
        String(labels.includes(label)),
      );
    }
  }
}

export const test = base.extend<{ drill: DrillPage }>({
  drill: async ({ page, hasTouch }, use) => {
    await use(new DrillPage(page, hasTouch));
  },
});
