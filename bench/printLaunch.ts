import { measureLaunch, type Launch, type Launches } from './launch.ts';
import { median } from './stats.ts';

const ROUNDS = 7;
const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

// The goals, as multiples of the floor's paint: paint and answer.
const goals = { installed: [1.1, 2.0], firstVisit: [1.0, 1.2] } as const;

/**
 * `npm run bench -- launch --before=DIR` measures an earlier build (a copy of its dist/) in the same
 * run, beside this one and against the same floor.
 */
export async function printLaunch(): Promise<void> {
  const earlier = process.argv
    .find((arg) => arg.startsWith('--before='))
    ?.slice('--before='.length);
  const figures = await measureLaunch(ROUNDS, earlier);
  console.log(
    `launch, Chromium with the CPU slowed 4x, 360 x 640, ${ROUNDS} rounds, app and static floor in` +
      " turns; ms from the navigation, median (range); x = over the floor's paint, median of each" +
      " round's ratio",
  );
  console.log(
    '                          floor paints        app paints                  a tap on 2800 first shows',
  );
  const builds: [Launches, string, boolean][] = [[figures.app, '', true]];
  if (figures.earlier) builds.push([figures.earlier, ', before', false]);
  const rows = builds.flatMap(([launches, label, goal]) =>
    (
      [
        ['installed', 'installed launch'],
        ['firstVisit', 'first visit'],
      ] as const
    ).map(([what, name]) => ({ what, name: `${name}${label}`, launches, goal })),
  );
  for (const { what, name, launches, goal } of rows) {
    const app = launches[what];
    const floor = figures.floor[what];
    const ratio = (pick: (l: Launch) => number) =>
      median(app.map((l, i) => pick(l) / floor[i]!.paintMs));
    const cell = (pick: (l: Launch) => number) =>
      `${median(app.map(pick)).toFixed(0)} (${range(app.map(pick))}) ${ratio(pick).toFixed(2)}x`;
    const floorPaint = floor.map((l) => l.paintMs);
    console.log(
      `  ${name.padEnd(24)} ${`${median(floorPaint).toFixed(0)} (${range(floorPaint)})`.padEnd(19)}` +
        ` ${cell((l) => l.paintMs).padEnd(27)} ${cell((l) => l.answerMs)}`,
    );
    if (goal) {
      const [paintGoal, answerGoal] = goals[what];
      const verdict = (value: number, most: number) => `${value <= most ? 'PASS' : 'FAIL'}`;
      console.log(
        `  ${''.padEnd(24)} goal: paint at most ${paintGoal}x ${verdict(
          ratio((l) => l.paintMs),
          paintGoal,
        )},` +
          ` answer at most ${answerGoal}x ${verdict(
            ratio((l) => l.answerMs),
            answerGoal,
          )}`,
      );
    }
  }
  console.log('');
}
