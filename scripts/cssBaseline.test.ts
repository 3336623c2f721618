import { describe, expect, it } from 'vitest';
import { baselineOf, unsupported } from './cssBaseline.ts';

const baseline = baselineOf(['chrome92', 'firefox115', 'ios15', 'safari15']);
const mix = 'color-mix(in srgb, #90caf9 25%, transparent)';

// The toolkit's outlined button as the app's theme has it today (abridged), prefixes and all.
const button = `.css-2hg4cc{display:-webkit-inline-box;display:-webkit-inline-flex;display:-ms-inline-flexbox;
display:inline-flex;-webkit-align-items:center;-webkit-box-align:center;align-items:center;
-webkit-tap-highlight-color:transparent;outline:0;cursor:pointer;-webkit-user-select:none;
-moz-user-select:none;-ms-user-select:none;user-select:none;vertical-align:middle;-moz-appearance:none;
-webkit-appearance:none;-webkit-text-decoration:none;text-decoration:none;
-webkit-transition:background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;
transition:background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;
border-color:var(--variant-outlinedBorder, currentColor);touch-action:none;}
.css-2hg4cc::-moz-focus-inner{border-style:none;}
@media print{.css-2hg4cc{-webkit-print-color-adjust:exact;color-adjust:exact;}}
@media (hover: hover){.css-2hg4cc:hover{--variant-outlinedBg:rgba(144, 202, 249, 0.08);}}
.css-2hg4cc.Mui-focusVisible{outline:2px solid #90caf9;outline-offset:2px;}
.css-2hg4cc.ks-choice[aria-pressed="true"]:not(:disabled){border:1px solid #009688ff;}`;

describe('unsupported', () => {
  it.each<[string, string, string[]]>([
    ['color-mix() alone', `.a{color:${mix}}`, ['color-mix()']],
    ['color-mix() after a colour of its own', `.a{color:#90caf9;color:${mix}}`, []],
    [
      'color-mix() after a fallback the baseline lacks too',
      `.a{color:oklch(70% .1 250);color:${mix}}`,
      ['oklch()', 'color-mix()'],
    ],
    ['color-mix() behind @supports for it', `@supports (color: ${mix}){.a{color:${mix}}}`, []],
    [
      'color-mix() behind @supports for something else',
      `@supports (display: grid){.a{color:${mix}}}`,
      ['color-mix()'],
    ],
    [
      'color-mix() of a variable after a colour of its own',
      `.a{color:#90caf9;color:color-mix(in srgb, var(--ks-primary) 25%, transparent)}`,
      ['color-mix()'],
    ],
    // An engine takes the custom property's last value whatever it is, and unsets its uses.
    ['color-mix() in a custom property', `:root{--track:#90caf9;--track:${mix}}`, ['color-mix()']],
    ['@layer', '@layer base{.a{color:red}}', ['@layer']],
    [':focus-visible', '.a:focus-visible{outline:2px solid}', [':focus-visible']],
    [
      ':focus-visible behind @supports selector()',
      '@supports selector(:focus-visible){.a:focus-visible{outline:0}}',
      [],
    ],
    ['a property value the data lists', '.a{display:grid;contain:strict}', ['contain']],
    ['a value alone', '.a{position:sticky;overscroll-behavior:auto}', ['overscroll-behavior']],
    ['unprefixed user-select alone', '.a{user-select:none}', ['user-select']],
    [
      'user-select after the prefix of another engine',
      '.a{-moz-user-select:none;user-select:none}',
      ['user-select'],
    ],
    ['color-adjust, the old name, alone', '.a{color-adjust:exact}', ['color-adjust']],
    [
      'features written in strings and addresses',
      '.a{content:":focus-visible color-mix(";background:url(a:focus-visible.svg)}',
      [],
    ],
    [
      'the font faces’ descriptors',
      '@font-face{font-family:A;font-display:swap;unicode-range:U+20-7E}',
      [],
    ],
    ['the toolkit’s button', button, []],
  ])('%s', (_, css, features) => {
    expect(unsupported(css, baseline).map((finding) => finding.feature)).toEqual(features);
  });

  it('says where, and which browsers lack it since when', () => {
    expect(unsupported(`.a{color:red}.b{color:${mix}}`, baseline)).toEqual([
      {
        feature: 'color-mix()',
        where: '.b',
        declaration: `color: ${mix}`,
        missing: ['chrome 92 (from 111)', 'safari_ios 15 (from 16.2)', 'safari 15 (from 16.2)'],
      },
    ]);
  });
});

describe('baselineOf', () => {
  it('names the build’s targets as the compatibility data does', () => {
    expect(baseline).toEqual({ chrome: '92', firefox: '115', safari_ios: '15', safari: '15' });
  });

  it('refuses a target the data has no browser for', () => {
    expect(() => baselineOf(['chrome92', 'opera80'])).toThrow(/opera80/);
  });
});
