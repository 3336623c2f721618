// The few facilities of the host (browser or Node) that the drill logic uses, typed here by hand so
// that this module compiles against the bare language library and nothing of the DOM creeps in.
interface Host {
  readonly performance: { now(): number };
  readonly crypto: { getRandomValues(array: Uint32Array): Uint32Array };
  readonly console: { debug(...data: unknown[]): void };
  setTimeout(callback: () => void, delay: number): unknown;
}

export const host = globalThis as unknown as Host;
