import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type * as Drill from '../../drill/index.ts';

// React's StrictMode mounts a page, takes it down and puts it back, to show effects that do not undo
// themselves. The runtime here (Preact, under React's names) does not: this takes the page down and
// puts it back by hand, over the same drill state and document, as a second launch of the shell would.
// Whatever the first mount left behind (a key listener, a timer, a guard) would press or tick twice.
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

it('taken down and put back, the page presses once a press and ticks on one timer', async () => {
  const { MyApp } = await import('./MyApp.tsx');
  const first = render(<MyApp />);
  const intervals = vi.spyOn(globalThis, 'setInterval');
  const cleared = vi.spyOn(globalThis, 'clearInterval');
  first.unmount();
  render(<MyApp />);
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  await user.click(screen.getByRole('button', { name: '2800' }));
  await user.click(screen.getByRole('button', { name: 'SMALL' }));
  const generations = vi.fn();
  drill.setDebugLog(generations);
  // A remote's key, heard by the document: the first press gives data, the second starts the watch.
  await user.keyboard('{PageDown}');
  await wait(50);
  expect(screen.getByRole('button', { name: 'ACTION' })).toBeInTheDocument();
  await user.keyboard('{PageDown}');
  await wait(1000);
  expect(screen.getByRole('button', { name: 'GUN UP' })).toBeInTheDocument();
  expect(screen.getByLabelText(/^Time /)).toHaveTextContent('1.0');
  expect(intervals.mock.calls.length - cleared.mock.calls.length).toBe(1);
  expect(generations).toHaveBeenCalled();
});
