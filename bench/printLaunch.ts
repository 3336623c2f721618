import { measureLaunch, type Launch } from './launch.ts';

const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

// The goals, as multiples of the floor's paint: paint and answer.
const goals = { installed: [1.7, 4.0], firstVisit: [1.2, 2.0] } as const;

export async function printLaunch(): Promise<void> {
  const figures = await measureLaunch(ROUNDS);
  console.log(
    `launch, Chromium with the CPU slowed 4x, 360 x 640, ${ROUNDS} rounds, app and static floor in` +
      " turns; ms from the navigation, median (range); x = over the floor's paint, median of each" +
      " round's ratio",
  );
  console.log(
    '                   floor paints        app paints                  a tap on 2800 first shows',
  );
  for (const [what, name] of [
    ['installed', 'installed launch'],
    ['firstVisit', 'first visit'],
  ] as const) {
    const app = figures.app[what];
    const floor = figures.floor[what];
    const ratio = (pick: (l: Launch) => number) =>
      median(app.map((l, i) => pick(l) / floor[i]!.paintMs));
    const cell = (pick: (l: Launch) => number) =>
      `${median(app.map(pick)).toFixed(0)} (${range(app.map(pick))}) ${ratio(pick).toFixed(2)}x`;
    const floorPaint = floor.map((l) => l.paintMs);
    console.log(
      `  ${name.padEnd(17)} ${`${median(floorPaint).toFixed(0)} (${range(floorPaint)})`.padEnd(19)}` +
        ` ${cell((l) => l.paintMs).padEnd(27)} ${cell((l) => l.answerMs)}`,
    );
    console.log(
      `  ${''.padEnd(17)} goal: paint at most ${goals[what][0]}x, answer at most ${goals[what][1]}x`,
    );
  }
  console.log('');
}
