import { describe, expect, it } from 'vitest';
import { buildTargets } from './browserTargets.ts';

describe('buildTargets', () => {
  it('builds for the oldest of each engine the stated browsers have', () => {
    expect(buildTargets()).toEqual(['chrome92', 'firefox115', 'ios15', 'safari15']);
  });

  it.each<[string, string[], string[]]>([
    ['a range, from its start', ['ios_saf 15.2-15.3', 'ios_saf 15.0-15.1'], ['ios15']],
    [
      'Android’s Chrome and WebView, as Chrome',
      ['android 159', 'and_chr 159', 'chrome 93'],
      ['chrome93'],
    ],
    ['Samsung Internet, held by Chrome', ['samsung 16.0', 'chrome 92'], ['chrome92']],
    ['a point version', ['safari 15.4', 'safari 16.0'], ['safari15.4']],
  ])('%s', (_, browsers, targets) => {
    expect(buildTargets(browsers)).toEqual(targets);
  });

  it('refuses a browser it has no target for, rather than leave it out', () => {
    expect(() => buildTargets(['chrome 92', 'op_mini all'])).toThrow(/op_mini all/);
  });
});
