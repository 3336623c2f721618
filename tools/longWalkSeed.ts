/**
 * A start-up seed whose third mission data ("3200", "DYNAMIC"; the first ACTION, then the second
 * ADJUST) walks 270,349,963 steps to 2560 / 1425: about a second of walking in the browser. Found by
 * scripts/find-long-walk.ts.
 */
export const LONG_WALK = {
  seed: [2710072977, 3323103710, 1574532113, 3305332032] as [number, number, number, number],
  steps: 270_349_963,
  deflection: '2560',
  elevation: '1425',
  /** The second mission data, on show when the walk starts, and the steps of the two walks before. */
  before: { deflection: '2495', elevation: '1326', steps: 2 },
};

/**
 * An init script (it runs in the page): the app's one draw of its generator's seed, a Uint32Array(4)
 * at start-up, gets `seed`; every other draw is the browser's own.
 */
export function seedStartUp(seed: readonly number[]): void {
  const real = Crypto.prototype.getRandomValues;
  let seeded = false;
  Crypto.prototype.getRandomValues = function (this: Crypto, array) {
    if (!seeded && array instanceof Uint32Array && array.length === 4) {
      seeded = true;
      array.set(seed);
      return array;
    }
    return real.call(this, array);
  } as typeof real;
}
