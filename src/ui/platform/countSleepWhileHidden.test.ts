import { afterEach, expect, it, vi } from 'vitest';
import { countSleepWhileHidden } from './countSleepWhileHidden.ts';

let visibility: DocumentVisibilityState = 'visible';
vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
afterEach(() => {
  visibility = 'visible';
});

function turn(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

it('tells the stopwatch each time the page is hidden and shown, from the start, until stopped', () => {
  const calls: string[] = [];
  const watch = { pageHidden: () => calls.push('hidden'), pageShown: () => calls.push('shown') };
  visibility = 'hidden'; // put up in the background
  const stop = countSleepWhileHidden(watch);
  turn('visible');
  turn('hidden');
  turn('visible');
  stop();
  turn('hidden');
  expect(calls).toEqual(['hidden', 'shown', 'hidden', 'shown']);
});
