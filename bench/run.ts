// npm run bench: the launch against a static page of its screen, the mission data generator against
// the same walk in C, in Node and in Chromium, a long walk in the app, the debug console, and the cost
// of the stopwatch's 100 ms ticks in Chromium. `npm run bench -- launch` measures the launch alone.
import type { AdjustmentName } from '../src/drill/index.ts';
import { openWalkBench } from './browserWalk.ts';
import { printLaunch } from './printLaunch.ts';
import { measureDebugConsole } from './debugConsole.ts';
import { LONG_WALK, measureLongWalk, measureLongWalkInChromium92 } from './longWalk.ts';
import type { Path } from './pages/walk.ts';
import { printPresses } from './printPresses.ts';
import { measureTicks } from './ticks.ts';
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
const reference = new Map<AdjustmentName, WalkResult>();
const same = (a: WalkResult, b: WalkResult) =>
  a.steps === b.steps && a.deflection === b.deflection && a.elevation === b.elevation;

if (process.argv.includes('presses')) {
  await printPresses(process.argv.find((a) => a.startsWith('--before='))?.slice(9));
  process.exit(0);
}
await printLaunch();
if (process.argv.includes('launch')) process.exit(0);

const haveC = buildNativeWalk();
if (!haveC) console.log('gcc not found: no native comparison');

console.log(`getNewData walk, ns per step, median of ${RUNS} runs (Node and C interleaved)`);
console.log('type          steps  end         Node     C  Node/C');
silenceDebugConsole();
const cNsOf = new Map<AdjustmentName, number>();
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
  cNsOf.set(name, cNs);
  console.log(
    `${name.padEnd(8)} ${String(first.steps).padStart(11)}  ${`${first.deflection}/${first.elevation}`.padEnd(9)}` +
      ` ${jsNs.toFixed(2).padStart(6)} ${cNs.toFixed(2).padStart(5)}  ${(jsNs / cNs).toFixed(2)}`,
  );
  reference.set(name, first);
}
restoreDebugConsole();

// The built app's own walk in Chromium: the WebAssembly path an exact xoshiro128** takes, cold (the
// first walk of a fresh page: compiled there and then, its first calls in V8's baseline tier) and warm,
// and the two JavaScript fallbacks for hosts without WebAssembly.
const COLD_PAGES = 3;
const walkBench = await openWalkBench();
try {
  console.log(
    `\nthe same walk in Chromium (production build), ns per step and / C; cold: first walk of` +
      ` ${COLD_PAGES} fresh pages, warm: median of ${RUNS} after a warm-up`,
  );
  console.log('type      wasm cold      wasm warm      inlined JS     interface JS');
  for (const { name, seed, generations } of cases) {
    const cNs = cNsOf.get(name)!;
    const expected = reference.get(name)!;
    const check = (r: WalkResult, what: string) => {
      if (!same(r, expected)) throw new Error(`${name}: ${what} in Chromium disagrees with Node`);
      return r;
    };
    const cold: WalkResult[] = [];
    for (let i = 0; i < COLD_PAGES; i++) {
      const page = await walkBench.freshPage();
      cold.push(check(await walkBench.run(page, seed, name, generations, 'wasm'), 'cold wasm'));
      await page.close();
    }
    const page = await walkBench.freshPage();
    const warm: Record<Path, number> = { wasm: 0, inlined: 0, interface: 0 };
    for (const path of ['wasm', 'inlined', 'interface'] as const) {
      await walkBench.run(page, seed, name, Math.ceil(generations / 10), path);
      const runs: WalkResult[] = [];
      for (let i = 0; i < (path === 'wasm' ? RUNS : 3); i++) {
        runs.push(check(await walkBench.run(page, seed, name, generations, path), path));
      }
      warm[path] = median(runs.map(nsPerStep));
    }
    await page.close();
    const cell = (ns: number) =>
      `${ns.toFixed(2).padStart(6)} ${(ns / cNs).toFixed(2).padStart(5)}x`;
    console.log(
      `${name.padEnd(8)} ${cell(median(cold.map(nsPerStep)))}  ${cell(warm.wasm)}  ${cell(warm.inlined)}  ${cell(warm.interface)}`,
    );
  }
} finally {
  await walkBench.close();
}

const LONG_WALK_RUNS = 9;
const long = await measureLongWalk(LONG_WALK_RUNS);
const pressToData = median(long.inApp.map((r) => r.pressToDataMs));
const synchronous = median(long.synchronousMs);
console.log(
  `\na forced walk of ${LONG_WALK.steps.toLocaleString('en-US')} steps in the app (production build,` +
    ` Chromium, seeded start-up), median of ${LONG_WALK_RUNS}:`,
);
console.log(
  `  press to aria-busy="true"   ${median(long.inApp.map((r) => r.pressToBusyMs)).toFixed(0)} ms`,
);
console.log(`  press to the data on screen ${pressToData.toFixed(0)} ms`);
console.log(
  `  the same walk run synchronously (getNewData, fresh page) ${synchronous.toFixed(0)} ms:` +
    ` the app takes ${((pressToData / synchronous - 1) * 100).toFixed(1)} % longer`,
);
console.log(
  `  longest main-thread task during the walk ${long.longestTaskMs.toFixed(1)} ms (traced runs)`,
);

const old = await measureLongWalkInChromium92(LONG_WALK_RUNS);
console.log(
  `\nthe same in Chromium 92 (its policy knows no 'wasm-unsafe-eval': the JavaScript walk),` +
    ` median of ${LONG_WALK_RUNS}:`,
);
console.log(
  `  press to aria-busy="true"   ${median(old.inApp.map((r) => r.pressToBusyMs)).toFixed(0)} ms`,
);
console.log(
  `  press to the data on screen ${median(old.inApp.map((r) => r.pressToDataMs)).toFixed(0)} ms`,
);
console.log(
  `  longest main-thread task during the walk ${old.longestTaskMs.toFixed(1)} ms (traced runs)`,
);

const k = 1e6;
const debug = await measureDebugConsole(k);
console.log(`\ndefault debug console in Chromium, k = ${k} lines of one generation:`);
console.log(`  main-thread cost       ${debug.batchedNsPerLine.toFixed(1)} ns per line`);
console.log(`  hand-over in the press ${debug.handOverMs.toFixed(3)} ms`);
console.log(`  all lines written in   ${debug.drainedMs.toFixed(1)} ms (later tasks)`);
console.log(
  `  in ${debug.flushTasks} flush tasks, the longest ${debug.longestTaskMs.toFixed(1)} ms;` +
    ` ${debug.tasksOverDeadline.toFixed(1)} a run past 8.5 ms (a single console.debug can stall` +
    ' for several ms with a debugging client such as Playwright attached, whatever its size)',
);
console.log(
  `  one console.debug a line: ${(debug.lineByLineNsPerLine / 1000).toFixed(1)} µs per line`,
);

const ROUNDS = 20;
const WINDOW_SECONDS = 3;
const { app, floor, roundRatios } = (await measureTicks(ROUNDS, WINDOW_SECONDS))[0]!;
console.log(
  `\n100 ms ticks while timing (the time's text rewritten), Chromium, 360 x 640: the app and a bare ticking page in turns,` +
    ` ${ROUNDS} rounds of ${WINDOW_SECONDS} s each`,
);
console.log(
  '                        main thread CPU/tick  script/tick  CPU (renderer+GPU, one core)',
);
for (const [name, cost] of [
  ['Kestrune', app],
  ['bare ticking page', floor],
] as const) {
  console.log(
    `  ${name.padEnd(20)} ${cost.mainThreadMs.toFixed(2).padStart(13)} ms ${cost.scriptMs.toFixed(2).padStart(9)} ms ${(cost.cpuShare * 100).toFixed(1).padStart(12)} %`,
  );
}
const sortedRatios = [...roundRatios].sort((a, b) => a - b);
console.log(
  `  Kestrune / bare page: ${(app.mainThreadMs / floor.mainThreadMs).toFixed(2)} x main thread CPU` +
    ` (round by round: median ${median(roundRatios).toFixed(2)},` +
    ` from ${sortedRatios[0]!.toFixed(2)} to ${sortedRatios.at(-1)!.toFixed(2)}; goal: at most 1.3)`,
);
