// Stands in for console.debug in the benchmarks and in the tests' page harness, in Node and in the page
// alike: it only counts the lines it is handed, so a run's steps are known once the default console's
// batched flush has drained.

let linesSeen = 0;

/** Counts a chunk of identical lines joined by newlines (or a single line). */
export function countDebugLines(text: unknown): void {
  const s = String(text);
  linesSeen += (s.length + 1) / (s.split('\n', 1)[0]!.length + 1);
}

/** The lines counted since `before` (a count taken earlier), once three tasks in a row brought none. */
export async function drainedLines(before: number): Promise<number> {
  let quiet = 0;
  let last = linesSeen;
  while (quiet < 3) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (linesSeen === last) quiet++;
    else quiet = 0;
    last = linesSeen;
  }
  return linesSeen - before;
}

export function linesCounted(): number {
  return linesSeen;
}
