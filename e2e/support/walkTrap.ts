/**
 * An init script (it runs in the page): from now on the walk's WebAssembly traps at its `call`-th
 * call counted from here, as a failing engine or memory would, with the error a trap raises. Every
 * module instantiated afterwards is wrapped; the app instantiates its walk once, at its first walk.
 */
export function trapWalkAt(call: number): void {
  const RealInstance = WebAssembly.Instance;
  let calls = 0;
  class TrappingInstance {
    readonly exports: WebAssembly.Exports;
    constructor(module: WebAssembly.Module, imports?: WebAssembly.Imports) {
      const { exports } = new RealInstance(module, imports);
      const walk = exports.walk;
      if (typeof walk !== 'function') {
        this.exports = exports;
        return;
      }
      this.exports = {
        ...exports,
        walk: (...args: unknown[]) => {
          if (++calls >= call) throw new WebAssembly.RuntimeError('memory access out of bounds');
          return (walk as (...args: unknown[]) => unknown)(...args);
        },
      };
    }
  }
  WebAssembly.Instance = TrappingInstance as unknown as typeof WebAssembly.Instance;
}
