import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { measure, overlapping } from '../screenMeasure.ts';
import { openDrill, type Suite } from './session.ts';

// How many columns the rows take, and whether they fit at their own size ('natural') or are scaled
// down until they fit ('scaled').
const viewports = [
  [320, 480, 1, 'scaled'],
  [360, 640, 1, 'natural'],
  [640, 360, 2, 'scaled'],
  [390, 844, 1, 'natural'],
  [844, 390, 2, 'natural'],
  [768, 1024, 1, 'natural'],
  [1280, 800, 1, 'natural'],
] as const;

export const screenFitSuite: Suite = (engine) =>
  describe('the screen fit', () => {
    it('at every size every row shows whole, apart, without scrolling, the action button on screen', async (t) => {
      const { page, drill } = await openDrill(t, engine());
      await drill.startTiming();
      for (const [width, height, columns, fit] of viewports) {
        await page.resize(width, height);
        // The column is refitted when the browser reports the new size, a frame or so later: until then
        // it may still show the last size's arrangement, so the checks are retried for a while.
        for (let attempt = 0; ; attempt++) {
          try {
            check(await page.evaluate(measure), width, height, columns, fit);
            break;
          } catch (error) {
            if (attempt >= 40) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      }
    });
  });

function check(
  screen: Awaited<ReturnType<typeof measure>>,
  width: number,
  height: number,
  columns: number,
  fit: 'natural' | 'scaled',
): void {
  const at = `${width}x${height}`;
  assert.equal(screen.rows.length, 11, at);
  assert.equal(screen.parts.length, 17, at);
  for (const row of screen.rows) {
    const where = `${at} ${row.name}`;
    assert.ok(row.left >= 0 && row.top >= 0, `${where} starts off screen`);
    assert.ok(row.right <= width && row.bottom <= height, `${where} ends off screen`);
  }
  assert.deepEqual(overlapping(screen.rows), [], at);
  assert.deepEqual(overlapping(screen.parts), [], at);
  assert.deepEqual(screen.hidden, [], at);
  assert.ok(screen.scroll.scrollWidth <= width, `${at} scrolls sideways`);
  assert.ok(screen.scroll.scrollHeight <= height, `${at} scrolls down`);
  assert.deepEqual(screen.scroll.scrolled, [0, 0], at);
  assert.equal(screen.columns, columns, at);
  const [actionWidth, actionHeight] = screen.action as [number, number];
  if (fit === 'natural') {
    assert.equal(screen.scale, 1, at);
    assert.deepEqual(screen.action, [300, 60], at);
  } else {
    assert.ok(screen.scale < 1, `${at} not scaled down`);
    // Scaled no further than it must: to the height, or where the engine's text makes the column
    // wider (WebKit at 320 px), to the width.
    const touches = (a: number, b: number) => Math.abs(a - b) < 0.5;
    assert.ok(
      touches(screen.column.bottom, screen.fit.bottom) ||
        touches(screen.column.right, screen.fit.right),
      `${at} scaled too far: ${JSON.stringify([screen.column, screen.fit, screen.scale])}`,
    );
    assert.ok(Math.abs(actionWidth / actionHeight - 5) < 0.01, `${at} action button out of shape`);
    assert.ok(Math.abs(actionWidth - 300 * screen.scale) < 0.1, `${at} action button not to scale`);
  }
}
