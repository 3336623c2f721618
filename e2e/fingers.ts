import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export async function centre(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Raw touch on the glass, through the browser's own input pipeline: fingers that go down, move and lift
 * one by one, any number at a time, so the browser's gesture handling (pan slop, pinch, the click it
 * makes only for a lone tap) sees what a hand does.
 */
export class Fingers {
  readonly #cdp: CDPSession;
  readonly #down = new Map<number, Point>();

  private constructor(cdp: CDPSession) {
    this.#cdp = cdp;
  }

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  #send(type: 'touchStart' | 'touchMove'): Promise<unknown> {
    // The browser takes an id of 0 for one it may number itself.
    const touchPoints = [...this.#down].map(([id, { x, y }]) => ({ id: id + 1, x, y }));
    return this.#cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async down(id: number, at: Point): Promise<void> {
    this.#down.set(id, at);
    await this.#send('touchStart');
  }

  /** Moves a finger in small steps, as a rolling or sliding finger does. */
  async move(id: number, to: Point, steps = 6): Promise<void> {
    const from = this.#down.get(id)!;
    for (let i = 1; i <= steps; i++) {
      this.#down.set(id, {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      await this.#send('touchMove');
    }
  }

  // A release names only the finger that lifts; the others stay down.
  async up(id: number): Promise<void> {
    const at = this.#down.get(id)!;
    this.#down.delete(id);
    await this.#cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ id: id + 1, ...at }],
    });
  }

  async tap(id: number, at: Point): Promise<void> {
    await this.down(id, at);
    await this.up(id);
  }
}
