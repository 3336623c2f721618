import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  changeAdjustment,
  consoleDebugLog,
  createDrillState,
  createRandomSource,
  getNewData,
  setCountedDebugLog,
  setDebugLog,
  setRandomSource,
  setRefer,
  Xoshiro128StarStar,
  type AdjustmentName,
  type RandomSource,
} from './index.ts';
import { startNewDataWith, type JobTiming } from './generator.ts';
import { isExactXoshiro, setWalkEngine } from './walk.ts';
import { walkWasmBytes } from './walkWasmBytes.ts';
import watText from './walk.wat?raw';
import { compileWalkWat } from '../../buildPlugins/walkWasm.ts';

type Seed = readonly [number, number, number, number];
type Path = 'wasm' | 'inlined' | 'interface';

afterEach(() => {
  setDebugLog(consoleDebugLog);
  setWalkEngine('auto');
});

/** The class itself, seen only through the two operations: the reference every fast walk must match. */
const throughInterface = (inner: Xoshiro128StarStar): RandomSource => ({
  nextBool: () => inner.nextBool(),
  nextInt: (n) => inner.nextInt(n),
});

/**
 * Chained generations from 3200/1100 until `maxSteps` steps have been taken or `generations` have run;
 * `sliced`: each walk a step a slice, so that the walk's end is judged after every single step.
 */
function chain(
  path: Path,
  seed: Seed,
  name: AdjustmentName,
  maxSteps: number,
  { generations: count = 300, sliced = false } = {},
) {
  setWalkEngine(path === 'inlined' ? 'js' : 'auto');
  const inner = createRandomSource(seed);
  setRandomSource(path === 'interface' ? throughInterface(inner) : inner);
  const state = createDrillState();
  setRefer(3200, state);
  changeAdjustment(name, state);
  const generations: { lines: number; deflection: number; elevation: number }[] = [];
  let lines = 0;
  let total = 0;
  let wrongLine: string | undefined;
  setCountedDebugLog((line, count) => {
    lines += count;
    if (line !== name) wrongLine = line;
  });
  while (generations.length < count && total < maxSteps) {
    lines = 0;
    if (sliced) startNewDataWith(state, stepBySlice).runFor(Infinity);
    else getNewData(state);
    total += lines;
    generations.push({ lines, deflection: state.deflection, elevation: state.elevation });
  }
  return { generations, total, wrongLine, words: [inner.s0, inner.s1, inner.s2, inner.s3] };
}

const stepBySlice: JobTiming = { firstSliceSteps: 1, maxSliceSteps: 1, now: () => 0 };

/** Where the elevation stands after each step of a SMALL chain, walked here by the rules themselves. */
function smallStepEnds(seed: Seed, generations: number): Set<number> {
  const source = createRandomSource(seed);
  const ends = new Set<number>();
  let elevation = 1100;
  for (let g = 0; g < generations; g++) {
    do {
      const sign = source.nextBool() ? 1 : -1;
      source.nextInt(40); // the deflection's step
      elevation += sign * (30 + source.nextInt(60));
      ends.add(elevation);
    } while (elevation < 840 || elevation > 1430);
  }
  return ends;
}

describe('the fast walks', () => {
  it('end a walk on the edges of the band and never one beyond, in one go or a step a slice', () => {
    // The first 151 SMALL walks of this seed step onto 839 and 1431, and end on 840 and on 1430.
    const seed = [472, 2, 3, 4] as const;
    const options = { generations: 151 };
    const ends = smallStepEnds(seed, options.generations);
    for (const edge of [839, 840, 1430, 1431]) expect(ends.has(edge), `${edge}`).toBe(true);
    const reference = chain('interface', seed, 'SMALL', Infinity, options);
    for (const path of ['wasm', 'inlined'] as const) {
      for (const sliced of [false, true]) {
        const got = chain(path, seed, 'SMALL', Infinity, { ...options, sliced });
        expect(got, `${path}${sliced ? ', a step a slice' : ''}`).toEqual(reference);
      }
    }
  });

  it.each<AdjustmentName>(['SMALL', 'LARGE', 'DYNAMIC'])(
    '%s: WebAssembly and the inlined loop draw exactly what the class would, rejections included',
    (name) => {
      // Seed words with s0 ^ s1 ^ s2 == 0 make the second output 0, which Lemire's draw rejects.
      // The third one's 300 walks include one of over 600,000 steps, whichever the adjustment type.
      for (const seed of [
        [1, 2, 3, 4],
        [5, 6, 3, 8],
        [0x9e377a40, 0x7f4a7c15, 0xf39cc060, 0x5ced5b3f],
      ] as const) {
        // Long walks come now and then: stop after a few million steps rather than a fixed count.
        const reference = chain('interface', seed, name, 4e6);
        expect(reference.wrongLine).toBeUndefined();
        for (const path of ['wasm', 'inlined'] as const) {
          expect(chain(path, seed, name, 4e6), `${path} ${seed.join(',')}`).toEqual(reference);
        }
      }
    },
  );

  it('agree over a walk of millions of steps', () => {
    // The third DYNAMIC generation of this seed takes 2,173,756 steps.
    const seed = [1103951680, 1534064100, 3873941704, 2930128474] as const;
    const reference = chain('interface', seed, 'DYNAMIC', 2e6);
    expect(reference.generations.map((g) => g.lines)).toEqual([1, 1, 2_173_756]);
    expect(chain('wasm', seed, 'DYNAMIC', 2e6)).toEqual(reference);
    expect(chain('inlined', seed, 'DYNAMIC', 2e6)).toEqual(reference);
  });

  it('are taken for a plain xoshiro128** only, so that a source with draws of its own is heard', () => {
    class AlwaysUp extends Xoshiro128StarStar {
      override nextBool() {
        return true;
      }
      override nextInt() {
        return 0;
      }
    }
    const ownMethods = createRandomSource([1, 2, 3, 4]);
    ownMethods.nextBool = () => false;
    ownMethods.nextInt = () => 0;
    expect(isExactXoshiro(createRandomSource([1, 2, 3, 4]))).toBe(true);

    for (const [source, deflection, elevation] of [
      [new AlwaysUp([1, 2, 3, 4]), 2820, 1130],
      [ownMethods, 2780, 1070],
    ] as const) {
      expect(isExactXoshiro(source)).toBe(false);
      const state = createDrillState();
      setRefer(2800, state);
      changeAdjustment('SMALL', state);
      setRandomSource(source);
      setDebugLog(() => {});
      getNewData(state);
      expect([state.deflection, state.elevation]).toEqual([deflection, elevation]);
    }
  });
});

describe('the WebAssembly module', () => {
  it('is the compiled walk.wat (npm run build:wasm remakes it)', async () => {
    expect(await compileWalkWat(watText)).toEqual(walkWasmBytes);
  });

  it.each([
    ['missing', 0, () => undefined],
    [
      'refusing to compile',
      1,
      (tried: () => void) => ({
        Module: class {
          constructor() {
            tried();
            throw new Error('refused by the page policy');
          }
        },
        Instance: class {},
      }),
    ],
  ])(
    'when WebAssembly is %s, the JavaScript walk gives the same data',
    async (_, compiles, stub) => {
      const seed = [1697034193, 2312023282, 1679939444, 1988912210] as const;
      // 300 walks, 70,678 steps, among them walks of thousands.
      const reference = chain('interface', seed, 'SMALL', Infinity, { generations: 300 });
      const last = reference.generations.at(-1)!;
      let tries = 0;
      vi.resetModules();
      vi.stubGlobal(
        'WebAssembly',
        stub(() => tries++),
      );
      try {
        const drill = await import('./index.ts');
        const state = drill.createDrillState();
        drill.setRefer(3200, state);
        drill.changeAdjustment('SMALL', state);
        drill.setRandomSource(drill.createRandomSource(seed));
        let steps = 0;
        drill.setCountedDebugLog((_, count) => (steps += count));
        for (let i = 0; i < 300; i++) drill.getNewData(state);
        expect([steps, state.deflection, state.elevation]).toEqual([
          reference.total,
          last.deflection,
          last.elevation,
        ]);
        expect(tries).toBe(compiles); // where there is WebAssembly: tried once, not at every generation
      } finally {
        vi.unstubAllGlobals();
        vi.resetModules();
      }
    },
  );
});
