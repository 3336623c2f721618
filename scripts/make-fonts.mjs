// Cuts the Roboto faces from @fontsource/roboto down to the characters each of them draws, and writes
// the stylesheet that names them, each face with exactly the characters it holds. Fonts are the largest
// part of the first load after React.
// - 400, the texts, in two faces: the drill screen's own characters (its buttons, the time, the
//   attribution, and the words said to a screen reader), which the page asks for at once; and the
//   rest of Basic Latin (U+0020 to U+007E), for the fault screen's own message, which the browser
//   fetches only once it draws one of them (its unicode-range), from the worker's cache offline. The
//   screen's face has no hinting program, which would double it: its texts sit in buttons and rows
//   with room to spare, so a few pixels' difference where an engine hints decides no layout.
// - 500, the top bar's title (the theme's title style) and the fault screen's button (the theme's
//   button style): only the capitals they spell, and without the hinting program, which at some 4 KB
//   outweighs them many times over; the title is drawn at 20 px and sits where nothing depends on its
//   width to the pixel.
// - 700, the headings, the labels, the numbers and the fault screen's heading. It keeps its hinting:
//   where the engine applies hints (WebKit on Linux), an unhinted face lays the labels out some 5 px
//   wider, which is the width that decides the scale on a phone held sideways.
// Run with `node scripts/make-fonts.mjs` when the package or the screen's texts change; the outputs are
// committed so the build needs no font tooling. src/ui/screen/fonts.test.tsx checks the screen against them.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'node_modules', '@fontsource', 'roboto', 'files');
const to = join(root, 'src', 'ui', 'screen', 'fonts');

const basicLatin = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));

// The drill screen's texts at 400: the choices, the action button, the time and the attribution, and
// what a screen reader is told (visually hidden, but laid out all the same).
const screen400 = [
  '2800 3200 0700',
  'SMALL LARGE DYNAMIC',
  'ACTION GUN UP ADJUST',
  '0123456789.',
  'Icon by Quoting, game-icons.net, CC BY 3.0',
  'Deflection Elevation Time seconds',
  'Refer deflection, Adjustment type, Started, Stopped, elevation',
].join('');

const faces = [
  { weight: 400, name: 'screen', texts: [screen400], hinted: false },
  {
    weight: 400,
    name: 'rest',
    texts: [[...basicLatin].filter((c) => !screen400.includes(c)).join('')],
    hinted: false,
  },
  { weight: 500, name: 'title', texts: ['KESTRUNE', 'RELOAD'], hinted: false },
  {
    weight: 700,
    name: 'screen',
    texts: [
      'REFER DEFLECTION',
      'ADJUSTMENT TYPE',
      'MISSION DATA',
      'DEFLECTION',
      'ELEVATION',
      '0123456789',
      'Kestrune stopped',
    ],
    hinted: false,
  },
];

/** The code points of a text, as a unicode-range: "U+20, U+30-39, U+41-45". */
function unicodeRange(codePoints) {
  const ranges = [];
  for (const point of codePoints) {
    const last = ranges.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else ranges.push([point, point]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

const rules = [];
for (const { weight, name, texts, hinted } of faces) {
  const codePoints = [...new Set(texts.join(''))]
    .map((c) => c.codePointAt(0))
    .sort((a, b) => a - b);
  const text = String.fromCodePoint(...codePoints);
  const file = `roboto-${name}-${weight}.woff2`;
  const source = readFileSync(join(from, `roboto-latin-${weight}-normal.woff2`));
  const cut = await subsetFont(source, text, { targetFormat: 'woff2', noHinting: !hinted });
  writeFileSync(join(to, file), cut);
  console.log(
    `roboto ${weight}: ${codePoints.length} characters, ${source.length} -> ${cut.length} bytes`,
  );
  rules.push(`@font-face {
  font-family: 'Roboto';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url(./${file}) format('woff2');
  unicode-range: ${unicodeRange(codePoints)};
}
`);
}

writeFileSync(
  join(to, 'roboto.css'),
  `/* Roboto from @fontsource/roboto, each face cut to the characters it draws. Written by
   scripts/make-fonts.mjs: change it there. */
${rules.join('\n')}`,
);
