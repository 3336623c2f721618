import type { AdjustmentName } from '../src/drill/index.ts';
import { openWalkBench } from './browserWalk.ts';
import { buildNativeWalk, walkInC } from './native.ts';
import type { Path } from './pages/walk.ts';
import { median } from './stats.ts';
import {
  restoreDebugConsole,
  silenceDebugConsole,
  walkInJs,
  type Seed,
  type WalkResult,
} from './walk.ts';

/** One case of the walk: an adjustment and a seed, chained over many generations. */
export interface WalkCase {
  name: AdjustmentName;
  seed: Seed;
  generations: number;
}

/** One case in Node and in C, in ns per step (NaN without gcc), and where its walk ended. */
export interface NodeAndC {
  name: AdjustmentName;
  steps: number;
  deflection: number;
  elevation: number;
  nodeNs: number;
  cNs: number;
}

/** One case in the built app's walk in Chromium, in ns per step. */
export interface InChromium {
  name: AdjustmentName;
  /** The first walk of a fresh page, median over the pages. */
  wasmCold: number;
  warm: Record<Path, number>;
}

const nsPerStep = (r: WalkResult) => r.nanoseconds / r.steps;
const same = (a: WalkResult, b: WalkResult) =>
  a.steps === b.steps && a.deflection === b.deflection && a.elevation === b.elevation;

/**
 * The generator's walk in Node against the same walk in C, `runs` of each in turns, median; then the
 * built app's walk in Chromium: the WebAssembly path cold (the first walk of each of `coldPages` fresh
 * pages: compiled there and then, its first calls in V8's baseline tier) and warm, and the two
 * JavaScript fallbacks for hosts without WebAssembly. Every walk must end where Node's first did.
 */
export async function measureWalks(
  cases: WalkCase[],
  runs: number,
  coldPages: number,
): Promise<{ haveC: boolean; nodeAndC: NodeAndC[]; inChromium: InChromium[] }> {
  const haveC = buildNativeWalk();
  const reference = new Map<AdjustmentName, WalkResult>();
  const nodeAndC: NodeAndC[] = [];
  silenceDebugConsole();
  try {
    for (const { name, seed, generations } of cases) {
      await walkInJs(seed, name, Math.ceil(generations / 10)); // warm-up
      const js: WalkResult[] = [];
      const c: WalkResult[] = [];
      for (let i = 0; i < runs; i++) {
        js.push(await walkInJs(seed, name, generations));
        if (haveC) c.push(walkInC(seed, name, generations));
      }
      const first = js[0]!;
      if (!js.every((r) => same(r, first)) || (haveC && !c.every((r) => same(r, first)))) {
        throw new Error(`${name}: the JS and C walks disagree`);
      }
      reference.set(name, first);
      nodeAndC.push({
        name,
        steps: first.steps,
        deflection: first.deflection,
        elevation: first.elevation,
        nodeNs: median(js.map(nsPerStep)),
        cNs: haveC ? median(c.map(nsPerStep)) : NaN,
      });
    }
  } finally {
    restoreDebugConsole();
  }

  const inChromium: InChromium[] = [];
  const walkBench = await openWalkBench();
  try {
    for (const { name, seed, generations } of cases) {
      const expected = reference.get(name)!;
      const check = (r: WalkResult, what: string) => {
        if (!same(r, expected)) throw new Error(`${name}: ${what} in Chromium disagrees with Node`);
        return r;
      };
      const cold: WalkResult[] = [];
      for (let i = 0; i < coldPages; i++) {
        const page = await walkBench.freshPage();
        cold.push(check(await walkBench.run(page, seed, name, generations, 'wasm'), 'cold wasm'));
        await page.close();
      }
      const page = await walkBench.freshPage();
      const warm: Record<Path, number> = { wasm: 0, inlined: 0, interface: 0 };
      for (const path of ['wasm', 'inlined', 'interface'] as const) {
        await walkBench.run(page, seed, name, Math.ceil(generations / 10), path);
        const timed: WalkResult[] = [];
        for (let i = 0; i < (path === 'wasm' ? runs : 3); i++) {
          timed.push(check(await walkBench.run(page, seed, name, generations, path), path));
        }
        warm[path] = median(timed.map(nsPerStep));
      }
      await page.close();
      inChromium.push({ name, wasmCold: median(cold.map(nsPerStep)), warm });
    }
  } finally {
    await walkBench.close();
  }
  return { haveC, nodeAndC, inChromium };
}
