import { render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import faces from './fonts/roboto.css?raw';
import { MyApp } from '../page/MyApp.tsx';
import { theme } from './theme.ts';

afterEach(() => vi.restoreAllMocks());

/** The characters of each weight's face, read from the stylesheet's unicode-range. */
function charactersByWeight(css: string): Map<number, Set<string>> {
  const found = new Map<number, Set<string>>();
  for (const [, rule] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const weight = Number(/font-weight:\s*(\d+)/.exec(rule!)![1]);
    const characters = found.get(weight) ?? new Set<string>();
    for (const [, from, to] of /unicode-range:([^;]*)/
      .exec(rule!)![1]!
      .matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/gi)) {
      const first = parseInt(from!, 16);
      for (let c = first; c <= parseInt(to ?? from!, 16); c++) {
        characters.add(String.fromCodePoint(c));
      }
    }
    found.set(weight, characters);
  }
  return found;
}

function Faulty(): never {
  throw new Error('a fault');
}

// The faces hold only what the screen draws in them: a text changed without cutting the faces anew
// (scripts/make-fonts.mjs) would show its new letters in another font.
it('every text has its characters in the face of its weight', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const faceOf = charactersByWeight(faces);
  const { container } = render(
    <>
      <MyApp />
      <ErrorBoundary>
        <Faulty />
      </ErrorBoundary>
    </>,
  );
  const texts = (selector: string) =>
    [...container.querySelectorAll(selector)].map((el) => el.textContent);
  // The weights the styles give: drillScreen.css's bold texts, a heading's own bold, and the theme's.
  const drawn = [
    {
      weight: 700,
      texts: [...texts('main h2, .ks-label, [role=alert] h1'), '0123456789'],
    },
    { weight: Number(theme.typography.h6.fontWeight), texts: texts('header h1') },
    { weight: Number(theme.typography.button.fontWeight), texts: texts('[role=alert] button') },
    { weight: 400, texts: [container.textContent] },
  ];
  expect(drawn.map(({ texts }) => texts.join('').length > 0)).not.toContain(false);
  for (const { weight, texts } of drawn) {
    const missing = [...new Set(texts.join(''))].filter((c) => !faceOf.get(weight)?.has(c));
    expect(missing, `${weight}: ${texts.join(' | ')}`).toEqual([]);
  }
});

// The page asks for the screen's faces at once, and for a fault's face only if it draws from it: the
// drill screen must draw nothing from that one, or its text would wait for a face it never asked for.
it('the drill screen draws nothing from the face for a fault', () => {
  const rule = [...faces.matchAll(/@font-face\s*{([^}]*)}/g)]
    .map(([, body]) => body!)
    .find((body) => /roboto-rest-400/.test(body))!;
  const forAFault = charactersByWeight(`@font-face {${rule}}`).get(400)!;
  const { container } = render(<MyApp />);
  // Its texts at 400: the buttons, the time, the attribution and what a screen reader is told.
  const texts = [
    ...container.querySelectorAll('button, .ks-time, .ks-attribution, .ks-visually-hidden'),
  ].map((el) => el.textContent);
  expect(texts.join('')).toContain('DYNAMIC');
  const drawn = [...new Set(texts.join(''))].filter((c) => forAFault.has(c));
  expect(drawn).toEqual([]);
});
