import { expect, test } from '@playwright/test';
import { adjustmentNames, displayedForm, referDeflections } from '../../src/drill/index.ts';
import { afterRedraws } from '../support/afterRedraws.ts';
import { expectNewDataFrom, type Adjustment, type MissionData } from '../support/missionData.ts';
import type { EnginePage, Point } from './enginePage.ts';
import type { Harness } from './pageHarness.ts';
import type { TestServer } from './testServer.ts';

/** The six choices' labels as the buttons show them, in the screen's order: the refers, then the types. */
export const choiceLabels: readonly string[] = [
  ...referDeflections.map(displayedForm),
  ...adjustmentNames,
];

/** Everything the drill screen shows that a press or a tick can change, read in one go. */
export interface Screen {
  action: string;
  deflection: string;
  elevation: string;
  /** What the one live region says last. */
  announced: string;
  time: string;
  /** The time as a screen reader reads it. */
  timeSpoken: string;
  pressed: string[];
}

export const ACTION = /^(ACTION|GUN UP|ADJUST)$/;

declare global {
  interface Window {
    actionLabels: string[];
  }
}

/** A button's label as the source of a pattern for the page: a string is the whole label. */
const labelPattern = (label: string | RegExp): string =>
  typeof label === 'string' ? `^${label}$` : label.source;

/** The drill screen in a page of any engine, pressed the way its device presses. */
export class EngineDrill {
  readonly page: EnginePage;
  readonly server: TestServer;

  constructor(page: EnginePage, server: TestServer) {
    this.page = page;
    this.server = server;
  }

  /**
   * Opens the app and stops its clock once loaded, so that time moves only by `runFor`; loaded means
   * the app has taken the whole screen over (its launch, before that, is the launch tests' own).
   */
  async open(url = this.server.url): Promise<void> {
    await this.load(url);
    await this.waitFor(
      () => (window as { kestruneTakenOver?: true }).kestruneTakenOver === true,
      'the app to take the screen over',
    );
    await this.page.evaluate(() => window.engineHarness.clock.pause());
  }

  /** Opens the app and waits for its screen, its clock left running with the real one. */
  async load(url = this.server.url): Promise<void> {
    await this.page.goto(url);
    await this.waitFor(
      () => document.querySelector('.ks-action button') !== null,
      'the action button',
    );
  }

  /**
   * Polls `condition` in the page until it holds. The test's own time limit bounds the wait: how long a
   * browser takes here depends on how busy the machine is, which must not decide the verdict.
   */
  async waitFor(condition: () => boolean, what: string): Promise<void> {
    await test.step(`wait for ${what}`, async () => {
      while (!(await this.page.evaluate(condition))) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
  }

  /** The centre of the button with this label (or the action button), in viewport pixels. */
  centre(label: string | RegExp): Promise<Point> {
    const pattern = labelPattern(label);
    return this.page.evaluate((pattern) => {
      const button = [...document.querySelectorAll('button')].find((el) =>
        new RegExp(pattern).test(el.textContent ?? ''),
      );
      if (!button) throw new Error(`no button ${pattern}`);
      const { left, top, width, height } = button.getBoundingClientRect();
      return { x: left + width / 2, y: top + height / 2 };
    }, pattern);
  }

  /** The box of the first element `selector` finds. */
  box(selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.page.evaluate((selector) => {
      const { left, top, width, height } = document
        .querySelector(selector)!
        .getBoundingClientRect();
      return { x: left, y: top, width, height };
    }, selector);
  }

  /** The centre of the first element `selector` finds. */
  async centreOf(selector: string): Promise<Point> {
    const { x, y, width, height } = await this.box(selector);
    return { x: x + width / 2, y: y + height / 2 };
  }

  async press(label: string | RegExp): Promise<void> {
    await this.page.tap(await this.centre(label));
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
    const pattern = labelPattern(label);
    // Tab runs forwards, and past the last button Firefox takes the focus out of the page: from a
    // later button the way back starts at the top, from a mark put there for the one Tab (Firefox
    // 140 would go on from a button that was only blurred).
    await this.page.evaluate((pattern) => {
      const target = [...document.querySelectorAll('button')].find((el) =>
        new RegExp(pattern).test(el.textContent ?? ''),
      );
      const active = document.activeElement;
      if (target && active instanceof HTMLElement && target.compareDocumentPosition(active) & 4) {
        const top = document.createElement('span');
        top.tabIndex = -1;
        document.body.prepend(top);
        top.focus();
        top.addEventListener('blur', () => top.remove(), { once: true });
      }
    }, pattern);
    for (let tabs = 0; tabs < 12; tabs++) {
      const there = await this.page.evaluate(
        (pattern) =>
          new RegExp(pattern).test(document.activeElement?.textContent ?? '') &&
          document.activeElement!.matches(':focus-visible'),
        pattern,
      );
      if (there) return;
      await this.page.keyboard.press('Tab');
    }
    throw new Error(`Tab does not reach ${pattern}`);
  }

  /**
   * Refer 2800, SMALL and the first data: from here each press of the action button shows a new
   * label, and the next one starts the timing.
   */
  async ready(): Promise<void> {
    await this.press('2800');
    await this.press('SMALL');
    await this.pressAction();
    await this.expectPressed('2800', 'SMALL');
    expect((await this.screen()).action).toBe('ACTION');
  }

  /** Refer 2800, SMALL, first data, then the start of the timing. */
  async startTiming(): Promise<void> {
    await this.ready();
    await this.pressAction();
    expect((await this.screen()).action).toBe('GUN UP');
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
      return {
        action: text('.ks-action button'),
        deflection: text('[data-reading="Deflection"]'),
        elevation: text('[data-reading="Elevation"]'),
        announced: text('[role="status"]'),
        time: text('.ks-time-text'),
        timeSpoken: text('.ks-time'),
        pressed: [...document.querySelectorAll('button[aria-pressed="true"]')].map(
          (el) => el.textContent ?? '',
        ),
      };
    });
  }

  /** The mission data on show, after checking its four-digit form. */
  async data(): Promise<MissionData> {
    const { deflection, elevation } = await this.screen();
    for (const text of [deflection, elevation]) expect(text).toMatch(/^\d{4}$/);
    return { deflection: Number(deflection), elevation: Number(elevation) };
  }

  async expectData(deflection: string, elevation: string): Promise<void> {
    const screen = await this.screen();
    expect([screen.deflection, screen.elevation]).toEqual([deflection, elevation]);
  }

  /** Checks the data on show is new mission data from `from` and returns it. */
  async expectNewData(from: MissionData, adjustment: Adjustment): Promise<MissionData> {
    const next = await this.data();
    expectNewDataFrom(from, next, adjustment);
    // The press changed the data alone, so that is all the live region says, with both names.
    const { deflection, elevation, announced } = await this.screen();
    expect(announced).toBe(`Deflection ${deflection}, elevation ${elevation}`);
    return next;
  }

  async expectTime(shown: string, message?: string): Promise<void> {
    const { time, timeSpoken } = await this.screen();
    expect([time, timeSpoken], message).toEqual([shown, `Time ${shown} seconds`]);
  }

  /** Checks that exactly these choices show as pressed, and every other says it is not. */
  async expectPressed(...labels: string[]): Promise<void> {
    const states = await this.page.evaluate(() =>
      [...document.querySelectorAll('button[aria-pressed]')].map(
        (el) => `${el.textContent} ${el.getAttribute('aria-pressed')}`,
      ),
    );
    expect(states).toEqual(choiceLabels.map((label) => `${label} ${labels.includes(label)}`));
  }

  /**
   * Starts recording every label the action button shows, one entry per change: a press that is lost
   * or counted twice shows there even where the end state would hide it. The labels since come back.
   */
  async recordLabels(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const button = document.querySelector('.ks-action button')!;
      window.actionLabels = [button.textContent!];
      new MutationObserver(() => {
        const label = button.textContent!;
        if (label !== window.actionLabels.at(-1)) window.actionLabels.push(label);
      }).observe(button, { subtree: true, childList: true, characterData: true });
    });
    return async () => {
      await this.settle();
      return this.page.evaluate(() => window.actionLabels.slice(1));
    };
  }

  record(): Promise<Omit<Harness['record'], 'debugLines'> & { debugLines: number }> {
    return this.page.evaluate(() => ({
      ...window.engineHarness.record,
      debugLines: window.engineHarness.record.debugLines,
    }));
  }
}
