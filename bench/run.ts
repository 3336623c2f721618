// npm run bench: the mission data generator against the same walk in C, the debug console, and the
// cost of the screen's 100 ms rebuilds in Chromium.
import type { AdjustmentName } from '../src/drill/index.ts';
import { measureDebugConsole } from './debugConsole.ts';
import { measureRebuilds } from './rebuild.ts';
import { buildNativeWalk, walkInC } from './native.ts';
import {
  restoreDebugConsole,
  silenceDebugConsole,
  walkInJs,
  type Seed,
  type WalkResult,
} from './walk.ts';

// Seeds whose 10,000 chained generations take tens of millions of steps (the walk's tail is heavy,
// so the total varies by orders of magnitude from seed to seed).
const cases: { name: AdjustmentName; seed: Seed; generations: number }[] = [
  { name: 'SMALL', seed: [1697034193, 2312023282, 1679939444, 1988912210], generations: 10_000 },
  { name: 'LARGE', seed: [1697034193, 2312023282, 1679939444, 1988912210], generations: 10_000 },
  { name: 'DYNAMIC', seed: [1401181199, 2312023282, 1679939444, 1988912210], generations: 10_000 },
];
const RUNS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const nsPerStep = (r: WalkResult) => r.nanoseconds / r.steps;
const same = (a: WalkResult, b: WalkResult) =>
  a.steps === b.steps && a.deflection === b.deflection && a.elevation === b.elevation;

const haveC = buildNativeWalk();
if (!haveC) console.log('gcc not found: no native comparison');

console.log(`getNewData walk, ns per step, median of ${RUNS} runs (JS and C interleaved)`);
console.log('type     steps        end        JS ns   C ns   JS/C');
silenceDebugConsole();
for (const { name, seed, generations } of cases) {
  await walkInJs(seed, name, Math.ceil(generations / 10)); // warm-up
  const js: WalkResult[] = [];
  const c: WalkResult[] = [];
  for (let i = 0; i < RUNS; i++) {
    js.push(await walkInJs(seed, name, generations));
    if (haveC) c.push(walkInC(seed, name, generations));
  }
  const first = js[0]!;
  if (!js.every((r) => same(r, first)) || (haveC && !c.every((r) => same(r, first)))) {
    throw new Error(`${name}: the JS and C walks disagree`);
  }
  const jsNs = median(js.map(nsPerStep));
  const cNs = haveC ? median(c.map(nsPerStep)) : NaN;
  console.log(
    `${name.padEnd(8)} ${String(first.steps).padStart(11)}  ${first.deflection}/${first.elevation}` +
      `  ${jsNs.toFixed(2).padStart(6)} ${cNs.toFixed(2).padStart(6)}  ${(jsNs / cNs).toFixed(2)}`,
  );
}
restoreDebugConsole();

const k = 1e6;
const debug = await measureDebugConsole(k);
console.log(`\ndefault debug console in Chromium, k = ${k} lines of one generation:`);
console.log(`  main-thread cost       ${debug.batchedNsPerLine.toFixed(1)} ns per line`);
console.log(`  hand-over in the press ${debug.handOverMs.toFixed(3)} ms`);
console.log(`  all lines written in   ${debug.drainedMs.toFixed(1)} ms (later tasks)`);
console.log(
  `  one console.debug a line: ${(debug.lineByLineNsPerLine / 1000).toFixed(1)} µs per line`,
);

const seconds = 60;
const { app, floor } = await measureRebuilds(seconds);
console.log(`\n100 ms rebuilds while timing, Chromium, 360 x 640, ${seconds} s of real time:`);
console.log('                        main thread/tick  script/tick  CPU (renderer+GPU, one core)');
for (const [name, cost] of [
  ['Kestrune', app],
  ['bare ticking page', floor],
] as const) {
  console.log(
    `  ${name.padEnd(20)} ${cost.mainThreadMs.toFixed(2).padStart(9)} ms ${cost.scriptMs.toFixed(2).padStart(9)} ms ${(cost.cpuShare * 100).toFixed(1).padStart(12)} %`,
  );
}
console.log(
  `  Kestrune / bare page: ${(app.mainThreadMs / floor.mainThreadMs).toFixed(2)} x main thread`,
);
