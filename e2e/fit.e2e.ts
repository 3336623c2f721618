/*
 * Loads the drill once, then resizes the window through a list of viewports and checks the layout
 * at each. `measure` runs inside the page and returns plain numbers and names; `overlapping` and
 * the assertions work on that result in the test process. Because the page is never reloaded, each
 * size also tests the refit from the one before it.
 */
import { expect, test } from './drillPage.ts';

// 'natural': the column fits at its own size. 'height': it is taller than the space and must be scaled
// down exactly to the height, no further.
const viewports = [
  [320, 480, 'height'],
  [480, 320, 'height'],
  [360, 640, 'natural'],
  [640, 360, 'height'],
  [375, 667, 'natural'],
  [667, 375, 'height'],
  [390, 844, 'natural'],
  [844, 390, 'height'],
  [412, 915, 'natural'],
  [915, 412, 'height'],
  [740, 360, 'height'],
  [768, 1024, 'natural'],
  [1024, 768, 'natural'],
  [1280, 800, 'natural'],
  [1440, 900, 'natural'],
  [1920, 1080, 'natural'],
  [2560, 1440, 'natural'],
  [1440, 2560, 'natural'],
] as const;

interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the screen looks like at the current size, measured in one go. */
function measure() {
  // Nested on purpose: page.evaluate sends only the source of `measure` to the browser, so a
  // helper at module level would be undefined there.
  const box = (el: Element): Box => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent}"`.slice(0, 60);
    return { name, left, top, right, bottom };
  };
  const column = document.querySelector<HTMLElement>('[data-scale]')!;
  const header = document.querySelector('header')!;
  const rows = [header, ...column.children];
  const parts = [
    header,
    ...column.querySelectorAll(':scope > h2, .ks-row > *, .ks-time, .ks-action, .ks-attribution'),
  ];
  // A part that is clipped or covered is not what the browser finds at its centre.
  const hidden = parts
    .map(box)
    .filter(({ left, top, right, bottom }, i) => {
      // A point outside the viewport gives null and counts as hidden. A hit on a descendant counts
      // as visible, since `contains` covers the element and all inside it.
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return !hit || !parts[i]!.contains(hit);
    })
    .map(({ name }) => name);
  const { scrollWidth, scrollHeight } = document.documentElement;
  // The browser clamps this to the furthest the page can scroll, so [0, 0] proves there is nowhere
  // to go. The way back must precede the boxes below, which are relative to the viewport.
  window.scrollTo(10_000, 10_000);
  const scrolled = [window.scrollX, window.scrollY];
  window.scrollTo(0, 0);
  const action = document.querySelector('.ks-action')!.getBoundingClientRect();
  return {
    scale: Number(column.dataset.scale),
    rows: rows.map(box),
    parts: parts.map(box),
    hidden,
    fit: box(document.querySelector('.ks-fit')!),
    column: box(column),
    scroll: { scrollWidth, scrollHeight, scrolled },
    action: [action.width, action.height],
  };
}

function overlapping(boxes: Box[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // Two boxes are apart if one ends before the other begins on either axis. The 0.01 px
      // absorbs rounding between touching rows: a bottom of 100.005 over a top of 100 passes,
      // 100.02 does not.
      const apart =
        a.right <= b.left + 0.01 ||
        b.right <= a.left + 0.01 ||
        a.bottom <= b.top + 0.01 ||
        b.bottom <= a.top + 0.01;
      if (!apart) found.push(`${a.name} / ${b.name}`);
    }),
  );
  return found;
}

test('on every screen size every row shows whole, apart, without scrolling', async ({
  page,
  drill,
}) => {
  await page.goto('./');
  await drill.startTiming();
  await expect(drill.action).toHaveText('GUN UP');

  for (const [width, height, fit] of viewports) {
    await page.setViewportSize({ width, height });
    // The column is refitted when the browser reports the new size, a frame or so later.
    await expect(async () => {
      const screen = await page.evaluate(measure);
      const at = `${width}x${height}`;
      // The exact counts keep the checks below from passing on an empty or shortened list when a
      // selector stops matching.
      expect(screen.rows, at).toHaveLength(11);
      expect(screen.parts, at).toHaveLength(17);
      for (const row of screen.rows) {
        expect(row.left, `${at} ${row.name}`).toBeGreaterThanOrEqual(0);
        expect(row.top, `${at} ${row.name}`).toBeGreaterThanOrEqual(0);
        expect(row.right, `${at} ${row.name}`).toBeLessThanOrEqual(width);
        expect(row.bottom, `${at} ${row.name}`).toBeLessThanOrEqual(height);
      }
      expect(overlapping(screen.rows), at).toEqual([]);
      expect(overlapping(screen.parts), at).toEqual([]);
      expect(screen.hidden, at).toEqual([]);
      expect(screen.scroll.scrollWidth, at).toBeLessThanOrEqual(width);
      expect(screen.scroll.scrollHeight, at).toBeLessThanOrEqual(height);
      expect(screen.scroll.scrolled, at).toEqual([0, 0]);
      if (fit === 'natural') {
        expect(screen.scale, at).toBe(1);
        expect(screen.action, at).toEqual([300, 60]);
      } else {
        // The column's bottom must come within half a pixel of the space's bottom, so scaling down
        // too far fails as well. The button keeps its 5 to 1 shape: at a scale of 0.5 it would
        // measure 150 by 30.
        expect(screen.scale, at).toBeLessThan(1);
        expect(screen.column.bottom, at).toBeCloseTo(screen.fit.bottom, 0);
        expect(screen.action[0]! / screen.action[1]!, at).toBeCloseTo(5, 2);
        expect(screen.action[0], at).toBeCloseTo(300 * screen.scale, 1);
      }
    }).toPass({ timeout: 5000 });
  }
});
