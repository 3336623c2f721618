import type { Stopwatch } from '../../drill/index.ts';

/**
 * Tells the stopwatch when the page is hidden and shown again: only a hidden page can be asleep (a
 * locked phone), and the time the system slept then is time the crew was being timed. Returns the way
 * to stop telling it.
 */
export function countSleepWhileHidden(
  stopwatch: Pick<Stopwatch, 'pageHidden' | 'pageShown'>,
): () => void {
  const onChange = () => {
    if (document.visibilityState === 'hidden') stopwatch.pageHidden();
    else stopwatch.pageShown();
  };
  // A page may be put up while hidden (opened in the background).
  onChange();
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
