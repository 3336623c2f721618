// The few facilities of the host (browser or Node) that the drill logic uses, typed here by hand so
// that this module compiles against the bare language library and nothing of the DOM creeps in.
interface Host {
  readonly performance: { now(): number };
  readonly crypto: { getRandomValues(array: Uint32Array): Uint32Array };
  readonly console: { debug(...data: unknown[]): void };
  setTimeout(callback: () => void, delay: number): unknown;
  /** Missing in some locked-down browsers; its constructors throw where a policy forbids compiling. */
  readonly WebAssembly?: {
    Module: new (bytes: Uint8Array) => object;
    Instance: new (module: object, imports: object) => { readonly exports: object };
  };
}

/** A WebAssembly global as JavaScript sees it (i32 and f64 globals read as numbers). */
export interface WasmGlobal {
  readonly value: number;
}

export const host = globalThis as unknown as Host;
