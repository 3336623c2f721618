import { host, type WasmGlobal } from './host.ts';
import type { Xoshiro128StarStar } from './random.ts';
import {
  insideBand,
  MAX_ELEVATION,
  MIN_ELEVATION,
  type StepBounds,
  type WalkSlicer,
} from './walkParts.ts';
import { walkWasmBytes } from './walkWasmBytes.ts';

/** What walk.wat exports. */
interface WalkExports {
  walk(
    s0: number,
    s1: number,
    s2: number,
    s3: number,
    deflection: number,
    elevation: number,
    minD: number,
    nD: number,
    minE: number,
    nE: number,
    maxSteps: number,
    bandMin: number,
    bandMax: number,
  ): number;
  s0: WasmGlobal;
  s1: WasmGlobal;
  s2: WasmGlobal;
  s3: WasmGlobal;
  d: WasmGlobal;
  e: WasmGlobal;
}

type WasmSlicerFactory = (source: Xoshiro128StarStar, bounds: StepBounds) => WalkSlicer;

// undefined until first asked for; null where WebAssembly is missing or refused.
let factory: WasmSlicerFactory | null | undefined;

/**
 * The walk in WebAssembly, or undefined where the host has none or will not compile it (a policy
 * without 'wasm-unsafe-eval'). Compiled at the first walk, synchronously: a few hundred bytes take
 * well under a millisecond.
 */
export function wasmWalk(): WasmSlicerFactory | undefined {
  if (factory === undefined) factory = instantiate();
  return factory ?? undefined;
}

function instantiate(): WasmSlicerFactory | null {
  const wasm = host.WebAssembly;
  if (wasm === undefined) return null;
  let x: WalkExports;
  try {
    x = new wasm.Instance(new wasm.Module(walkWasmBytes), {}).exports as WalkExports;
  } catch {
    return null;
  }
  return (source, { minD, nD, minE, nE }) =>
    (walk, maxSteps) => {
      walk.steps += x.walk(
        source.s0,
        source.s1,
        source.s2,
        source.s3,
        walk.deflection,
        walk.elevation,
        minD,
        nD,
        minE,
        nE,
        maxSteps,
        MIN_ELEVATION,
        MAX_ELEVATION,
      );
      source.s0 = x.s0.value;
      source.s1 = x.s1.value;
      source.s2 = x.s2.value;
      source.s3 = x.s3.value;
      walk.deflection = x.d.value;
      walk.elevation = x.e.value;
      walk.done = insideBand(walk.elevation);
    };
}
