// npm run build:wasm: compiles src/drill/walk.wat into src/drill/walkWasmBytes.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { compileWalkWat, walkWasmModuleSource } from '../buildPlugins/walkWasm.ts';

const source = new URL('../src/drill/walk.wat', import.meta.url);
const target = new URL('../src/drill/walkWasmBytes.ts', import.meta.url);
/**
 * Compiling comes before the write, so WAT that fails to compile throws here and leaves the
 * existing target file untouched.
 */
const bytes = await compileWalkWat(readFileSync(source, 'utf8'));
const options = await resolveConfig(target);
// Prettier chooses its parser from `filepath`; spreading `options` also works when no config was
// found and it is null.
writeFileSync(
  target,
  await format(walkWasmModuleSource(bytes), { ...options, filepath: target.pathname }),
);
console.log(`${target.pathname}: ${bytes.length} bytes`);
