import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACTION, choiceLabels } from './engineDrill.ts';
import { openDrill, type Suite } from './session.ts';

declare global {
  interface Window {
    wakeRequests: number;
  }
}

// Every press asks for the wake lock again when the one it holds was released: with a lock that is
// released as soon as it is granted, the requests count the presses, of whichever button.
function countPressesByWakeLock(): void {
  window.wakeRequests = 0;
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request() {
        window.wakeRequests++;
        return Promise.resolve({ released: true, type: 'screen', release: async () => {} });
      },
    },
  });
}

// The stop step must read the clock once. A stub that moves on between two reads shows a second read:
// the stopped stopwatch then holds a later time than the one put on show, and the next tick shows it.
const EDGE = 1250;
export const pressFaultsSuite: Suite = (engine) =>
  describe('presses', () => {
    describe('the held time never moves after the stop, with a clock that moves on at every read', () => {
      // Each read 0.6 ms on. What else reads the clock during a press is not known, so the rounds park
      // the clock ever earlier before the stop press: in one of them the stop step's first read falls
      // 0.1 ms short of 1.25 s and a second read would be past it.
      it('by 0.6 ms, across a tenth', async (t) => {
        const { page, drill } = await openDrill(t, engine());
        await drill.press('2800');
        await drill.press('SMALL');
        await drill.pressAction();
        for (let round = 0; round < 16; round++) {
          const started = await page.evaluate(() => window.engineHarness.clock.now);
          await drill.pressAction();
          await drill.runFor(1200);
          await page.evaluate(
            (time) => {
              window.engineHarness.clock.set(time);
              window.engineHarness.clock.stepEachRead(0.6);
            },
            started + EDGE - 0.1 - 0.6 * round,
          );
          await drill.pressAction();
          await page.evaluate(() => window.engineHarness.clock.stepEachRead(0));
          const held = await drill.screen();
          assert.equal(held.action, 'ADJUST');
          for (let tick = 0; tick < 3; tick++) {
            await drill.runFor(100);
            await drill.expectTime(held.time, `round ${round}, tick ${tick}`);
          }
          await drill.pressAction();
        }
      });

      // Any two reads show different tenths, however many other reads come between them.
      it('by 100 ms', async (t) => {
        const { page, drill } = await openDrill(t, engine());
        await drill.startTiming();
        await drill.runFor(1200);
        await page.evaluate(() => window.engineHarness.clock.stepEachRead(100));
        await drill.pressAction();
        await page.evaluate(() => window.engineHarness.clock.stepEachRead(0));
        const held = await drill.screen();
        assert.equal(held.action, 'ADJUST');
        for (let tick = 0; tick < 10; tick++) {
          await drill.runFor(100);
          await drill.expectTime(held.time);
        }
      });
    });

    describe('a held key presses once, its repeats ignored, on all seven buttons', () => {
      for (const key of ['Enter', ' '] as const) {
        it(key === ' ' ? 'Space' : key, async (t) => {
          const { page, drill } = await openDrill(t, engine());
          await page.evaluate(countPressesByWakeLock);
          const presses = () => page.evaluate(() => window.wakeRequests);
          let expected = 0;
          for (const label of choiceLabels) {
            await drill.focus(label);
            await page.holdKey(key, 4);
            await drill.settle();
            assert.equal(await presses(), ++expected, label);
            assert.ok((await drill.screen()).pressed.includes(label), label);
          }
          // Each press moves the cycle one step on: first data, then GUN UP, ADJUST and ACTION.
          await drill.focus(ACTION);
          for (const label of ['ACTION', 'GUN UP', 'ADJUST', 'ACTION']) {
            const before = await drill.data();
            await page.holdKey(key, 4);
            await drill.settle();
            assert.equal(await presses(), ++expected, label);
            assert.equal((await drill.screen()).action, label);
            if (label === 'ACTION') await drill.expectNewData(before, 'DYNAMIC');
          }
        });
      }
    });

    it('a tap is one press, with its ripple and pressed state, and leaves no focus', async (t) => {
      const { page, drill } = await openDrill(t, engine());
      const ripples = (label: string) =>
        page.evaluate(
          (label) =>
            [...document.querySelectorAll('button')]
              .find((el) => el.textContent === label)!
              .querySelectorAll('.MuiTouchRipple-ripple').length,
          label,
        );
      await drill.press('LARGE');
      assert.equal(await ripples('LARGE'), 1);
      // No focus is left behind: a remote's Enter would land on it.
      assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
      assert.deepEqual(
        await page.evaluate(() =>
          [...document.querySelectorAll('button[aria-pressed]')].map(
            (el) => `${el.textContent} ${el.getAttribute('aria-pressed')}`,
          ),
        ),
        ['2800 false', '3200 false', '0700 false', 'SMALL false', 'LARGE true', 'DYNAMIC false'],
      );
      // The ripple fades on the page's clock.
      await drill.runFor(1000);
      assert.equal(await ripples('LARGE'), 0);

      await drill.press('3200');
      assert.deepEqual((await drill.screen()).pressed, ['3200', 'LARGE']);
      await drill.pressAction();
      assert.equal((await drill.screen()).action, 'ACTION');
      await drill.expectNewData({ deflection: 3200, elevation: 1100 }, 'LARGE');
      await drill.pressAction();
      assert.equal((await drill.screen()).action, 'GUN UP');
    });
  });
