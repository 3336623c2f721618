import type { EngineName } from './engines/enginePage.ts';
import { expect, test } from './engines/fixtures.ts';
import { measure, overlapping, type Box } from './screenMeasure.ts';

// How the rows are laid out: in one column, or two side by side; and what limits their size: nothing
// ('natural', at their own size), or the height or the width of the space, to which they are then
// scaled down exactly, no further. The last figure is the least height of a button, where it matters:
// a gloved hand on a phone, and never under the 24 px of the minimum target size.
const viewports = [
  [320, 480, 1, 'height', 32],
  [480, 320, 2, 'width', 24],
  [568, 320, 2, 'height', 32],
  [360, 640, 1, 'natural'],
  [640, 360, 2, 'height', 40],
  [375, 667, 1, 'natural'],
  [667, 375, 2, 'height', 40],
  [390, 844, 1, 'natural'],
  [844, 390, 2, 'natural', 40],
  [412, 915, 1, 'natural'],
  [915, 412, 2, 'natural', 40],
  [740, 360, 2, 'height', 40],
  [1024, 600, 2, 'natural'],
  [768, 1024, 1, 'natural'],
  [1024, 768, 1, 'natural'],
  [1280, 800, 1, 'natural'],
  [1440, 900, 1, 'natural'],
  [1920, 1080, 1, 'natural'],
  [2560, 1440, 1, 'natural'],
  [1440, 2560, 1, 'natural'],
] as const;

type Allowance = { fit?: 'width'; leastButtonHeight?: number };

const byEngine: Partial<Record<EngineName, Record<string, Allowance>>> = {
  // WebKit's text runs wider: where the width is nearly as tight as the height it is the width that
  // limits the column, and the buttons come out a little smaller.
  webkit: {
    '320x480': { leastButtonHeight: 31.5 },
    '568x320': { fit: 'width' },
    '667x375': { fit: 'width' },
  },
  // So does older Chromium's, by less.
  'chromium-109': { '667x375': { fit: 'width' } },
  // Chromium 92 also lays the choices' line of 31.5 px out in 31: its buttons are half a pixel lower.
  'chromium-92': { '320x480': { leastButtonHeight: 31.5 }, '667x375': { fit: 'width' } },
};

// The first rows, the choices, are the left column when there are two.
const LEFT_ROWS = 4;

/** The space between each row and the one before it, the first row's from the top of the column. */
function spacing(rows: Box[], top: number): number[] {
  return rows.map((row, i) => row.top - (i === 0 ? top : rows[i - 1]!.bottom));
}

test('on every screen size every row shows whole, apart, without scrolling, the action button on screen', async ({
  drill,
  engineName,
}) => {
  await drill.open();
  // Measured in the app's own fonts, not in those that stand in for them while they load.
  await drill.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await drill.startTiming();

  for (const size of viewports) {
    const [width, height, columns] = size;
    const { fit, leastButtonHeight } = {
      fit: size[3],
      leastButtonHeight: size[4],
      ...byEngine[engineName]?.[`${width}x${height}`],
    };
    await drill.page.resize(width, height);
    // The column is refitted when the browser reports the new size, a frame or so later: until then it
    // may still show the last size's arrangement.
    await expect(async () => {
      const screen = await drill.page.evaluate(measure);
      const at = `${width}x${height}`;
      expect(screen.rows, at).toHaveLength(11);
      expect(screen.parts, at).toHaveLength(17);
      for (const row of screen.rows) {
        expect(row.left, `${at} ${row.name}`).toBeGreaterThanOrEqual(0);
        expect(row.top, `${at} ${row.name}`).toBeGreaterThanOrEqual(0);
        expect(row.right, `${at} ${row.name}`).toBeLessThanOrEqual(width + 0.01);
        expect(row.bottom, `${at} ${row.name}`).toBeLessThanOrEqual(height + 0.01);
      }
      expect(overlapping(screen.rows), at).toEqual([]);
      expect(overlapping(screen.parts), at).toEqual([]);
      expect(screen.hidden, at).toEqual([]);
      expect(screen.scroll.scrollWidth, at).toBeLessThanOrEqual(width);
      expect(screen.scroll.scrollHeight, at).toBeLessThanOrEqual(height);
      expect(screen.scroll.scrolled, at).toEqual([0, 0]);
      if (leastButtonHeight !== undefined) {
        // To a hundredth: WebKit draws 40.006 px where 40 are due.
        expect(screen.leastButtonHeight, at).toBeGreaterThanOrEqual(leastButtonHeight - 0.01);
      }
      // The mission data reads as two numbers at a glance, nowhere closer than on an upright phone;
      // each row's gaps (before, between, after) are equal and the row spans its group.
      expect(screen.numberGap, at).toBeGreaterThanOrEqual(0.37 - 0.005);
      expect(screen.labelGap, at).toBeGreaterThanOrEqual(18 - 0.05);
      for (const [name, { gaps, inset }] of [
        ['labels', screen.labelRow],
        ['numbers', screen.numberRow],
      ] as const) {
        for (const gap of gaps)
          expect(Math.abs(gap - gaps[0]!), `${at} ${name} ${gaps.join()}`).toBeLessThanOrEqual(0.1);
        for (const edge of inset)
          expect(Math.abs(edge), `${at} ${name} ${inset.join()}`).toBeLessThanOrEqual(0.05);
      }

      const [left, right] = screen.groups as [Box[], Box[]];
      expect(
        left.map((row) => row.name.split('"')[1]),
        at,
      ).toEqual(['REFER DEFLECTION', '280032000700', 'ADJUSTMENT TYPE', 'SMALLLARGEDYNAMIC']);
      expect(right, at).toHaveLength(10 - LEFT_ROWS);
      expect(screen.columns, at).toBe(columns);
      // Within a column the rows run down in order, the same space before each of them.
      const gaps =
        columns === 1
          ? spacing([...left, ...right], screen.column.top)
          : [...spacing(left, screen.column.top), ...spacing(right, screen.column.top)];
      for (const gap of gaps) expect(gap, `${at} ${gaps.join()}`).toBeCloseTo(gaps[0]!, 1);
      expect(gaps[0], at).toBeGreaterThan(0);
      if (columns === 2) {
        // Side by side: the choices all left of the rest, both columns from the same top.
        const leftEdge = Math.min(...right.map((row) => row.left));
        for (const row of left) expect(row.right, `${at} ${row.name}`).toBeLessThan(leftEdge);
        expect(left[0]!.top, at).toBeCloseTo(right[0]!.top, 1);
      }

      if (fit === 'natural') {
        expect(screen.scale, at).toBe(1);
        expect(screen.action, at).toEqual([300, 60]);
      } else {
        expect(screen.scale, at).toBeLessThan(1);
        const [end, limit] =
          fit === 'height'
            ? [screen.column.bottom, screen.fit.bottom]
            : [screen.column.right, screen.fit.right];
        expect(end, at).toBeCloseTo(limit, 0);
        expect(screen.action[0]! / screen.action[1]!, at).toBeCloseTo(5, 2);
        expect(screen.action[0], at).toBeCloseTo(300 * screen.scale, 1);
      }
    }).toPass();
  }
});
