/*
 * Puts fingers on the drill's screen and checks which contacts count as button presses: taps
 * beside a resting thumb, two buttons held together, and a finger that wanders. Each test opens
 * its own session, lets readyToTime bring the action button to ACTION, then drives fingers taken
 * from the engine's page and reads the screen back. The action label doubles as a press counter,
 * since it runs ACTION, GUN UP, ADJUST and round to ACTION again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Finger } from './enginePage.ts';
import { ACTION, type EngineDrill } from './engineDrill.ts';
import { openDrill, type Session, type Suite } from './session.ts';

/** Refer 2800, SMALL and the first data: from here each action press shows a new label. */
async function readyToTime({ drill }: Session): Promise<void> {
  await drill.press('2800');
  await drill.press('SMALL');
  await drill.pressAction();
  assert.equal((await drill.screen()).action, 'ACTION');
}

/**
 * A page without `fingers` fails here with a plain message, and the assertion narrows the type for
 * the callers.
 */
function fingers(drill: EngineDrill) {
  const screen = drill.page.fingers;
  assert.ok(screen, 'this engine makes no touch points');
  return screen;
}

/** A finger that goes down at `from`, passes through `path` and lifts at its last point. */
async function stroke(
  drill: EngineDrill,
  from: { x: number; y: number },
  path: { x: number; y: number }[],
) {
  // With an empty `path` the finger lifts where it landed, which makes a plain tap.
  const finger: Finger = await fingers(drill).down(from.x, from.y);
  for (const { x, y } of path) await finger.move(x, y);
  await finger.up();
  await drill.settle();
}

export const touchFaultsSuite: Suite = (engine) =>
  describe('touch', () => {
    describe('a thumb resting on the glass takes nothing from the taps of another finger', () => {
      for (const [where, rest] of [
        // The column's own padding at the screen's left edge: no button, no text.
        [
          'a blank edge',
          async (drill: EngineDrill) => ({ x: 2, y: (await drill.centreOf('.ks-time')).y }),
        ],
        ['the app bar', (drill: EngineDrill) => drill.centreOf('header')],
        ['the time', (drill: EngineDrill) => drill.centreOf('.ks-time')],
      ] as const) {
        it(`on ${where}`, async (t) => {
          const session = await openDrill(t, engine());
          const { drill } = session;
          await readyToTime(session);
          // Read before the first tap, because the third one below completes the cycle and must
          // bring data that differs from this.
          const data = await drill.data();
          const point = await rest(drill);
          const thumb = await fingers(drill).down(point.x, point.y);
          const action = await drill.centre(ACTION);
          for (const label of ['GUN UP', 'ADJUST', 'ACTION']) {
            await stroke(drill, action, []);
            assert.equal((await drill.screen()).action, label, `${where}: ${label}`);
          }
          await drill.expectNewData(data, 'SMALL');
          await thumb.up();
          await drill.settle();
          // Lifting the thumb must press nothing either: one extra press would move the label on
          // from ACTION to GUN UP.
          const screen = await drill.screen();
          assert.equal(screen.action, 'ACTION');
          assert.deepEqual(screen.pressed, ['2800', 'SMALL']);
        });
      }
    });

    describe('two fingers on two buttons at once press both', () => {
      for (const order of ['action first up', 'LARGE first up'] as const) {
        it(order, async (t) => {
          const session = await openDrill(t, engine());
          const { drill } = session;
          await readyToTime(session);
          const action = await drill.centre(ACTION);
          const large = await drill.centre('LARGE');
          const onAction = await fingers(drill).down(action.x, action.y);
          const onLarge = await fingers(drill).down(large.x, large.y);
          const lifts = order === 'action first up' ? [onAction, onLarge] : [onLarge, onAction];
          for (const finger of lifts) await finger.up();
          await drill.settle();
          const screen = await drill.screen();
          // One step on from ACTION means a single press of the action button; a second would show
          // ADJUST. LARGE has replaced SMALL, so the other finger counted too.
          assert.equal(screen.action, 'GUN UP');
          assert.deepEqual(screen.pressed, ['2800', 'LARGE']);
        });
      }
    });

    describe('a touch that starts and ends on the button is a press however it moved; one that ends off it is none', () => {
      // Up, onto the time above the button: the page ends close below it.
      const cases = [
        ['a 24 px roll', [6, 12, 18, 24].map((dx) => ({ dx, dy: 0 })), 'GUN UP'],
        [
          'a slide off and back on',
          [
            { dx: 0, dy: -45 },
            { dx: 0, dy: -90 },
            { dx: 0, dy: -45 },
            { dx: 0, dy: 0 },
          ],
          'GUN UP',
        ],
        [
          'a slide off',
          [
            { dx: 0, dy: -45 },
            { dx: 0, dy: -90 },
          ],
          'ACTION',
        ],
      ] as const;
      // Offsets are from the button's centre. At full scale the button is 300 by 60, so 24 px
      // sideways stays on it, while 45 px up is already 15 px past its top edge.
      for (const [name, moves, label] of cases) {
        it(name, async (t) => {
          const session = await openDrill(t, engine());
          const { drill } = session;
          await readyToTime(session);
          const data = await drill.data();
          const from = await drill.centre(ACTION);
          await stroke(
            drill,
            from,
            moves.map(({ dx, dy }) => ({ x: from.x + dx, y: from.y + dy })),
          );
          assert.equal((await drill.screen()).action, label);
          // New data comes only when the cycle returns to ACTION, so neither a single press nor a
          // missed one may change it.
          assert.deepEqual(await drill.data(), data);
        });
      }
    });
  });
