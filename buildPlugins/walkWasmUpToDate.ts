import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { walkWasmBytes } from '../src/drill/walkWasmBytes.ts';
import { compileWalkWat } from './walkWasm.ts';

/**
 * The walk's WebAssembly bytes are committed beside their text, so that the tests and the Node
 * benchmarks need no build step; a build compiles the text afresh and refuses bytes that differ.
 */
export function walkWasmUpToDate(): Plugin {
  return {
    name: 'kestrune-walk-wasm',
    apply: 'build',
    async buildStart() {
      const text = readFileSync(new URL('../src/drill/walk.wat', import.meta.url), 'utf8');
      const bytes = await compileWalkWat(text);
      if (bytes.length !== walkWasmBytes.length || bytes.some((b, i) => b !== walkWasmBytes[i])) {
        this.error('src/drill/walkWasmBytes.ts does not match walk.wat: run npm run build:wasm');
      }
    },
  };
}
