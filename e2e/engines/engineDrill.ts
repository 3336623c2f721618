import assert from 'node:assert/strict';
import { afterRedraws } from '../afterRedraws.ts';
import {
  DEFLECTION_RANGE,
  ELEVATION_RANGE,
  isOneStep,
  mustBeOneStep,
  type Adjustment,
  type MissionData,
} from '../missionData.ts';
import type { EnginePage } from './enginePage.ts';

export const choiceLabels = ['2800', '3200', '0700', 'SMALL', 'LARGE', 'DYNAMIC'] as const;

/** Everything the drill screen shows that a press or a tick can change, read in one go. */
export interface Screen {
  action: string;
  deflection: string;
  elevation: string;
  time: string;
  timeLabel: string;
  pressed: string[];
}

interface Harness {
  clock: {
    pause(): void;
    runFor(ms: number): void;
    stepEachRead(ms: number): void;
    set(time: number): number;
    readonly now: number;
    readonly reads: number;
  };
  record: {
    errors: string[];
    console: { type: string; text: string }[];
    debugLines: number;
    violations: string[];
  };
}

declare global {
  interface Window {
    engineHarness: Harness;
  }
}

export const ACTION = /^(ACTION|GUN UP|ADJUST)$/;

/** The drill screen in a Firefox or WebKit page, driven as `e2e/drillPage.ts` drives it in Chromium. */
export class EngineDrill {
  readonly page: EnginePage;

  constructor(page: EnginePage) {
    this.page = page;
  }

  /** Opens the app and stops its clock once loaded, so that time moves only by `runFor`. */
  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.waitFor(
      () => document.querySelector('.ks-action button') !== null,
      'the action button',
    );
    await this.page.evaluate(() => window.engineHarness.clock.pause());
  }

  /** Polls `condition` in the page until it holds, for `timeoutMs` at most. */
  async waitFor(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    do {
      if (await this.page.evaluate(condition)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    } while (Date.now() < deadline);
    assert.fail(`timed out waiting for ${what}`);
  }

  /** The centre of the button with this label (or the action button), in viewport pixels. */
  centre(label: string | RegExp): Promise<{ x: number; y: number }> {
    const pattern = typeof label === 'string' ? `^${label}$` : label.source;
    return this.page.evaluate((pattern) => {
      const button = [...document.querySelectorAll('button')].find((el) =>
        new RegExp(pattern).test(el.textContent ?? ''),
      );
      if (!button) throw new Error(`no button ${pattern}`);
      const { left, top, width, height } = button.getBoundingClientRect();
      return { x: left + width / 2, y: top + height / 2 };
    }, pattern);
  }

  /** The centre of the first element `selector` finds. */
  centreOf(selector: string): Promise<{ x: number; y: number }> {
    return this.page.evaluate((selector) => {
      const { left, top, width, height } = document
        .querySelector(selector)!
        .getBoundingClientRect();
      return { x: left + width / 2, y: top + height / 2 };
    }, selector);
  }

  async press(label: string | RegExp): Promise<void> {
    const { x, y } = await this.centre(label);
    await this.page.tap(x, y);
    await this.settle();
  }

  pressAction(): Promise<void> {
    return this.press(ACTION);
  }

  /**
   * Moves the focus to the button with this label (or the action button) with Tab, as the keyboard
   * does: Enter and Space press a button only when it has keyboard focus, and otherwise the action
   * button.
   */
  async focus(label: string | RegExp): Promise<void> {
    const pattern = typeof label === 'string' ? `^${label}$` : label.source;
    for (let tabs = 0; tabs < 12; tabs++) {
      const there = await this.page.evaluate(
        (pattern) =>
          new RegExp(pattern).test(document.activeElement?.textContent ?? '') &&
          document.activeElement!.matches(':focus-visible'),
        pattern,
      );
      if (there) return;
      await this.page.holdKey('Tab', 0);
    }
    assert.fail(`Tab does not reach ${pattern}`);
  }

  /** Refer 2800, SMALL, first data, then the start of the timing. */
  async startTiming(): Promise<void> {
    await this.press('2800');
    await this.press('SMALL');
    await this.pressAction();
    await this.pressAction();
    assert.equal((await this.screen()).action, 'GUN UP');
  }

  /** Moves the fake clock on, firing its timers, and lets the redraws they asked for reach the screen. */
  async runFor(ms: number): Promise<void> {
    await this.page.evaluate((ms) => window.engineHarness.clock.runFor(ms), ms);
    await this.settle();
  }

  async settle(): Promise<void> {
    await this.page.evaluate(afterRedraws);
  }

  screen(): Promise<Screen> {
    return this.page.evaluate(() => {
      const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';
      const time = document.querySelector('[aria-label^="Time "]');
      return {
        action: text('.ks-action button'),
        deflection: text('[aria-label^="Deflection "]'),
        elevation: text('[aria-label^="Elevation "]'),
        time: time?.textContent ?? '',
        timeLabel: time?.getAttribute('aria-label') ?? '',
        pressed: [...document.querySelectorAll('button[aria-pressed="true"]')].map(
          (el) => el.textContent ?? '',
        ),
      };
    });
  }

  /** The mission data on show, after checking its four-digit form and that its labels match. */
  async data(): Promise<MissionData> {
    const shown = await this.page.evaluate(() =>
      ['Deflection', 'Elevation'].map((name) => {
        const el = document.querySelector(`[aria-label^="${name} "]`)!;
        return [el.textContent ?? '', el.getAttribute('aria-label') ?? ''];
      }),
    );
    for (const [text, label] of shown) {
      assert.match(text!, /^\d{4}$/);
      assert.match(label!, new RegExp(` ${text}$`));
    }
    return { deflection: Number(shown[0]![0]), elevation: Number(shown[1]![0]) };
  }

  /** Checks the data on show is new mission data from `from` and returns it. */
  async expectNewData(from: MissionData, adjustment: Adjustment): Promise<MissionData> {
    const next = await this.data();
    assert.ok(next.deflection >= DEFLECTION_RANGE[0] && next.deflection <= DEFLECTION_RANGE[1]);
    assert.ok(next.elevation >= ELEVATION_RANGE[0] && next.elevation <= ELEVATION_RANGE[1]);
    if (mustBeOneStep(from, adjustment)) {
      assert.ok(
        isOneStep(from, next, adjustment),
        `${JSON.stringify(next)} is not one ${adjustment} step from ${JSON.stringify(from)}`,
      );
    }
    return next;
  }

  async expectTime(shown: string, message?: string): Promise<void> {
    const { time, timeLabel } = await this.screen();
    assert.equal(time, shown, message);
    assert.equal(timeLabel, `Time ${shown}`, message);
  }

  record(): Promise<Harness['record']> {
    return this.page.evaluate(() => window.engineHarness.record);
  }
}
