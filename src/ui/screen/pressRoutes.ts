import { adjustmentNames, referDeflections, type AdjustmentName } from '../../drill/index.ts';
import { recognisePresses, type Press } from '../early/presses.ts';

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
 * each at its own moment, until the call returned is made; `also` runs with each. A page whose early
 * script did not run (one with no markup of its own) gets its recogniser here.
 */
export function connectPresses(page: PressedHandlers, also: () => void): () => void {
  window.kestrunePresses ??= recognisePresses();
  return window.kestrunePresses.connect(({ route, at }: Press) => {
    const handle = routes.get(route);
    if (!handle) return;
    also();
    handle(page, at);
  });
}
