import { measureWalks, type WalkCase } from './walks.ts';

// Seeds whose 10,000 chained generations take tens of millions of steps (the walk's tail is heavy,
// so the total varies by orders of magnitude from seed to seed).
const CASES: WalkCase[] = [
  { name: 'SMALL', seed: [1697034193, 2312023282, 1679939444, 1988912210], generations: 10_000 },
  { name: 'LARGE', seed: [1697034193, 2312023282, 1679939444, 1988912210], generations: 10_000 },
  { name: 'DYNAMIC', seed: [1401181199, 2312023282, 1679939444, 1988912210], generations: 10_000 },
];
const RUNS = 7;
const COLD_PAGES = 3;

/** The mission data generator's walk in Node and in Chromium against the same walk in C. */
export async function printWalks(): Promise<void> {
  const { haveC, nodeAndC, inChromium } = await measureWalks(CASES, RUNS, COLD_PAGES);
  if (!haveC) console.log('gcc not found: no native comparison');
  console.log(`getNewData walk, ns per step, median of ${RUNS} runs (Node and C interleaved)`);
  console.log('type          steps  end         Node     C  Node/C');
  for (const { name, steps, deflection, elevation, nodeNs, cNs } of nodeAndC) {
    console.log(
      `${name.padEnd(8)} ${String(steps).padStart(11)}  ${`${deflection}/${elevation}`.padEnd(9)}` +
        ` ${nodeNs.toFixed(2).padStart(6)} ${cNs.toFixed(2).padStart(5)}  ${(nodeNs / cNs).toFixed(2)}`,
    );
  }
  console.log(
    `\nthe same walk in Chromium (production build), ns per step and / C; cold: first walk of` +
      ` ${COLD_PAGES} fresh pages, warm: median of ${RUNS} after a warm-up`,
  );
  console.log('type      wasm cold      wasm warm      inlined JS     interface JS');
  for (const { name, wasmCold, warm } of inChromium) {
    const cNs = nodeAndC.find((c) => c.name === name)!.cNs;
    const cell = (ns: number) =>
      `${ns.toFixed(2).padStart(6)} ${(ns / cNs).toFixed(2).padStart(5)}x`;
    console.log(
      `${name.padEnd(8)} ${cell(wasmCold)}  ${cell(warm.wasm)}  ${cell(warm.inlined)}  ${cell(warm.interface)}`,
    );
  }
}
