import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, onTestFinished, vi } from 'vitest';
import type * as Drill from '../../drill/index.ts';

// The page taken down and put back by hand, over the same drill state and document, as a second launch
// of the shell would: whatever the first page left behind (a key listener, a timer, a guard) would
// press or tick twice, or keep the stopwatch told of a page it no longer has. The first page is taken
// down with the watch running, its timer ticking and every listener it makes in place.
let drill: typeof Drill;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  drill = await import('../../drill/index.ts');
  drill.setRandomSource(drill.createRandomSource([1, 2, 3, 4]));
  drill.setDebugLog(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Names the listeners added to `targets` from here on that have not been removed since. */
function listenersLeft(targets: Record<string, EventTarget>) {
  const left: { name: string; target: EventTarget; listener: unknown; capture: boolean }[] = [];
  const capture = (options: unknown) =>
    typeof options === 'boolean'
      ? options
      : !!(options as { capture?: boolean } | undefined)?.capture;
  for (const [name, target] of Object.entries(targets)) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      left.push({ name: `${name} ${type}`, target, listener, capture: capture(options) });
      add(type, listener, options);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
      const i = left.findIndex(
        (l) =>
          l.target === target &&
          l.name === `${name} ${type}` &&
          l.listener === listener &&
          l.capture === capture(options),
      );
      if (i >= 0) left.splice(i, 1);
      remove(type, listener, options);
    });
  }
  return () => left.map((l) => l.name);
}

it('taken down, the page leaves nothing listening or ticking; put back, it presses once and ticks on one timer', async () => {
  const { MyApp } = await import('./MyApp.tsx');
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // The press recogniser is the page's, installed by its early script before the app and kept for
  // the page's life: what the app leaves is counted from after it.
  const { recognisePresses } = await import('../early/presses.ts');
  window.kestrunePresses?.stop();
  window.kestrunePresses = recognisePresses();
  onTestFinished(() => {
    window.kestrunePresses?.stop();
    delete window.kestrunePresses;
  });
  const left = listenersLeft({ document, window });
  const intervals = vi.spyOn(globalThis, 'setInterval');
  const cleared = vi.spyOn(globalThis, 'clearInterval');

  const first = render(<MyApp />);
  await user.click(screen.getByRole('button', { name: '2800' }));
  await user.click(screen.getByRole('button', { name: 'SMALL' }));
  await user.keyboard('{PageDown}{PageDown}');
  await wait(1000);
  expect(document.querySelector('.ks-time-text')).toHaveTextContent('1.0');
  expect(left()).not.toEqual([]);
  first.unmount();
  await wait(1000);
  expect(left()).toEqual([]);
  expect(vi.getTimerCount()).toBe(0);

  render(<MyApp />);
  const actionButton = () => screen.getByRole('button', { name: /^(ACTION|GUN UP|ADJUST)$/ });
  expect(actionButton()).toHaveTextContent('GUN UP');
  // A remote's key, heard by the document: one press stops the watch, one resets it with new data.
  await user.keyboard('{PageDown}');
  expect(actionButton()).toHaveTextContent('ADJUST');
  expect(document.querySelector('.ks-time-text')).toHaveTextContent('2.0');
  await user.keyboard('{PageDown}');
  expect(actionButton()).toHaveTextContent('ACTION');
  intervals.mockClear();
  cleared.mockClear();
  await user.keyboard('{PageDown}');
  await wait(1000);
  expect(actionButton()).toHaveTextContent('GUN UP');
  expect(document.querySelector('.ks-time-text')).toHaveTextContent('1.0');
  expect(intervals.mock.calls.length - cleared.mock.calls.length).toBe(1);
});
