import { adjustmentNames, referDeflections, type AdjustmentName } from '../../drill/index.ts';
import type { Press, Presses } from '../early/presses.ts';

/** What a press is handed to: the page's own handlers, which take a press's moment. */
export interface PressedHandlers {
  referPressed(refer: number, pressedAt?: number): void;
  adjustmentPressed(name: AdjustmentName): void;
  actionButtonPressed(pressedAt?: number): void;
}

/** The `data-press` of each button, which says what its press does. */
export const referRoute = (refer: number): string => `refer:${refer}`;
export const adjustmentRoute = (name: AdjustmentName): string => `adjustment:${name}`;
export const ACTION_ROUTE = 'action';

const routes = new Map<string, (page: PressedHandlers, at: number) => void>([
  [ACTION_ROUTE, (page, at) => page.actionButtonPressed(at)],
  ...referDeflections.map(
    (refer) =>
      [
        referRoute(refer),
        (page: PressedHandlers, at: number) => page.referPressed(refer, at),
      ] as const,
  ),
  ...adjustmentNames.map(
    (name) =>
      [adjustmentRoute(name), (page: PressedHandlers) => page.adjustmentPressed(name)] as const,
  ),
]);

/**
 * Hands every press to `page`'s handler for its button, those made before the app was there first,
 * each at its own moment, until the call returned is made; `also` runs with each. The presses are
 * those the page's early script recognises; a page without it gets its buttons' clicks.
 */
export function connectPresses(page: PressedHandlers, also: () => void): () => void {
  window.kestrunePresses ??= clicksOnly();
  return window.kestrunePresses.connect(({ route, at }: Press) => {
    const handle = routes.get(route);
    if (!handle) return;
    also();
    handle(page, at);
  });
}

/**
 * For a page whose early script did not run, which no build of the app serves (its page always has
 * one, in the markup it draws first): each click on a button, at its own moment. The recogniser stays
 * in the early script alone, rather than in the app's first load as well.
 */
function clicksOnly(): Presses {
  let deliver: ((press: Press) => void) | null = null;
  const onClick = (event: MouseEvent) => {
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-press]') : null;
    if (button && deliver) deliver({ route: button.dataset.press!, at: event.timeStamp });
  };
  window.addEventListener('click', onClick, true);
  return {
    connect(to) {
      deliver = to;
      return () => {
        if (deliver === to) deliver = null;
      };
    },
    stop() {
      window.removeEventListener('click', onClick, true);
    },
  };
}
