// Cuts Roboto 400 and 700 from @fontsource/roboto down to Basic Latin (U+0020 to U+007E), which holds
// every character the screen shows. The Latin files carry some 220 glyphs each; the cut ones are under
// half the size, and fonts are the largest part of the first load after React.
// Run with `node scripts/make-fonts.mjs` when the package or the screen's texts change; the outputs are
// committed so the build needs no font tooling.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'node_modules', '@fontsource', 'roboto', 'files');
const to = join(root, 'src', 'ui', 'fonts');

const basicLatin = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));

for (const weight of [400, 700]) {
  const source = readFileSync(join(from, `roboto-latin-${weight}-normal.woff2`));
  const cut = await subsetFont(source, basicLatin, { targetFormat: 'woff2' });
  writeFileSync(join(to, `roboto-basic-latin-${weight}.woff2`), cut);
  console.log(`roboto ${weight}: ${source.length} -> ${cut.length} bytes`);
}
