import createWabt from 'wabt';

/** The walk module's text compiled to its binary, the same way for the build script and the test. */
export async function compileWalkWat(text: string): Promise<Uint8Array> {
  const wabt = await createWabt();
  const module = wabt.parseWat('walk.wat', text);
  try {
    module.validate();
    // No names section: nothing reads it, and the bytes stay the same whatever the local names.
    return module.toBinary({ log: false, write_debug_names: false }).buffer;
  } finally {
    module.destroy();
  }
}

/** The TypeScript module that carries the bytes, so that every host gets them without a fetch. */
export function walkWasmModuleSource(bytes: Uint8Array): string {
  return [
    '// Made from walk.wat by `npm run build:wasm` (scripts/build-walk-wasm.ts); a test checks that',
    '// the two still match. Inlined, so the app, the tests and the benchmarks need no fetch.',
    `export const walkWasmBytes = new Uint8Array([${Array.from(bytes).join(', ')}]);`,
    '',
  ].join('\n');
}
