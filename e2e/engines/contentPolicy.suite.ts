/*
 * Plays three refer and adjustment pairs through one page, then checks what the page recorded: no
 * policy violations, no errors and no console errors or warnings. Only after that does it inject
 * an inline script, since the refusal adds a violation of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Adjustment } from '../missionData.ts';
import { openDrill, type Suite } from './session.ts';

export const contentPolicySuite: Suite = (engine) =>
  describe('the content security policy', () => {
    it('a session breaks no rule of it, and an injected inline script is refused', async (t) => {
      const { page, drill } = await openDrill(t, engine());
      for (const [refer, adjustment] of [
        ['2800', 'SMALL'],
        ['0700', 'LARGE'],
        ['3200', 'DYNAMIC'],
      ] as [string, Adjustment][]) {
        await drill.press(refer);
        await drill.press(adjustment);
        // Four presses make one full cycle: first data, start, stop, next data.
        for (let step = 0; step < 4; step++) {
          await drill.pressAction();
          await drill.runFor(1200);
        }
      }
      const record = await drill.record();
      assert.deepEqual(record.violations, []);
      assert.deepEqual(record.errors, []);
      assert.deepEqual(
        record.console.filter(({ type }) => type === 'error' || type === 'warn'),
        [],
      );

      // Refused and reported, so the policy is in force and the watch above was live.
      const injected = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.head.append(script);
        // An inline script that is allowed runs during `append`, so the answer is already settled
        // here.
        return 'injected' in window;
      });
      assert.equal(injected, false);
      await drill.waitFor(
        () => window.engineHarness.record.violations.length > 0,
        'the violation report',
      );
      const { violations } = await drill.record();
      // The wait above guarantees at least one entry, so this loop cannot pass by having nothing
      // to check.
      for (const violation of violations) assert.match(violation, /^script-src(-elem)? inline$/);
    });
  });
