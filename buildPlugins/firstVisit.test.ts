import { describe, expect, it } from 'vitest';
import { rebaseUrls } from './firstVisit.ts';

describe('a stylesheet written into the page', () => {
  it.each([
    // A face beside the stylesheet, as the build writes the fonts' addresses.
    ['url(./roboto-400.woff2)', 'url(./assets/roboto-400.woff2)'],
    ['url("roboto-400.woff2")', 'url("./assets/roboto-400.woff2")'],
    ["url('../icons/a.png')", "url('./icons/a.png')"],
    // Addresses that mean the same wherever they are written stay as they are.
    ['url(data:font/woff2;base64,AAAA)', 'url(data:font/woff2;base64,AAAA)'],
    ['url(/favicon.svg)', 'url(/favicon.svg)'],
    ['url(#mask)', 'url(#mask)'],
  ])('keeps %s pointing at the same file: %s', (from, to) => {
    expect(rebaseUrls(`a{b:${from}}`, 'assets/index-x.css', 'index.html')).toBe(`a{b:${to}}`);
  });
});
