/*
 * Takes one page per adjustment type through the drill for three refers, checking the screen
 * between presses. Time is advanced with `runFor`, so exact readings can be asserted. The mission
 * data on show is carried along in `data`, because new data is checked against the data it
 * replaces.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Adjustment, MissionData } from '../missionData.ts';
import { openDrill, type Suite } from './session.ts';

const refers = [
  ['2800', 2800],
  ['3200', 3200],
  ['0700', 700],
] as const;

export const drillCycleSuite: Suite = (engine) =>
  describe('the drill cycle', () => {
    for (const adjustment of ['SMALL', 'LARGE', 'DYNAMIC'] as Adjustment[]) {
      it(`${adjustment} from each refer: labels, data on the right presses, the time run, held and reset`, async (t) => {
        const { drill } = await openDrill(t, engine());
        // The same page serves all three refers, so from the second on the first checks also prove
        // that the choices replace the data left by the cycle before.
        for (const [label, deflection] of refers) {
          await drill.press(label);
          await drill.press(adjustment);
          let screen = await drill.screen();
          assert.deepEqual(
            [screen.deflection, screen.elevation, screen.action],
            [label, '1100', 'ACTION'],
          );
          assert.deepEqual(screen.pressed, [label, adjustment]);

          // First data: the stopwatch does not start.
          await drill.pressAction();
          let data: MissionData = await drill.expectNewData(
            { deflection, elevation: 1100 },
            adjustment,
          );
          assert.equal((await drill.screen()).action, 'ACTION');
          await drill.runFor(1000);
          await drill.expectTime('0.0');

          // The second run shows that timing restarts from zero, and that the display keeps
          // counting in seconds past the minute.
          for (const [run, shown] of [
            [2300, '2.3'],
            [75_000, '75.0'],
          ] as const) {
            await drill.pressAction();
            assert.equal((await drill.screen()).action, 'GUN UP');
            await drill.runFor(100);
            await drill.expectTime('0.1');
            // The 100 ms already run count towards the total: 100 + 2200 gives 2300 ms, shown as
            // 2.3.
            await drill.runFor(run - 100);
            await drill.expectTime(shown);
            assert.deepEqual(await drill.data(), data);

            await drill.pressAction();
            assert.equal((await drill.screen()).action, 'ADJUST');
            await drill.expectTime(shown);
            await drill.runFor(5000);
            await drill.expectTime(shown);
            assert.deepEqual(await drill.data(), data);

            // Next data at once; the held time stays on show until the next tick.
            await drill.pressAction();
            screen = await drill.screen();
            assert.equal(screen.action, 'ACTION');
            assert.equal(screen.time, shown);
            // Reassigned, so the second run holds to this data and moves on from it.
            data = await drill.expectNewData(data, adjustment);
            await drill.runFor(100);
            await drill.expectTime('0.0');
          }
        }
      });
    }
  });
