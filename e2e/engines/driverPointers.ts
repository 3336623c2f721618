import type { Mouse, Point } from './enginePage.ts';

/**
 * The touch screen and mouse of a Playwright or a puppeteer page, which name their calls alike: the
 * Chromium and Firefox pages press through the same adapters.
 */
export interface DriverPointers {
  readonly touchscreen: { tap(x: number, y: number): Promise<void> };
  readonly mouse: {
    click(x: number, y: number): Promise<void>;
    move(x: number, y: number): Promise<void>;
    down(): Promise<void>;
    up(): Promise<void>;
  };
}

/** A press as the device makes one: a tap on a touch screen, a click of the mouse otherwise. */
export async function driverTap(
  page: DriverPointers,
  touch: boolean,
  { x, y }: Point,
): Promise<void> {
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** The driver's mouse, moved to points of the viewport. */
export function driverMouse(page: DriverPointers): Mouse {
  return {
    move: ({ x, y }) => page.mouse.move(x, y),
    down: () => page.mouse.down(),
    up: () => page.mouse.up(),
  };
}
