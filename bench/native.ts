/*
 * Compiles a C program with gcc and runs it as a child process, reading its result from standard
 * output. walkInC runs the binary that buildNativeWalk leaves in .build, so the build comes first.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AdjustmentName } from '../src/drill/index.ts';
import type { Seed, WalkResult } from './walk.ts';

const here = dirname(fileURLToPath(import.meta.url));
const binary = join(here, '.build', 'walk');

/** Compiles the C walk; false when there is no gcc. */
export function buildNativeWalk(): boolean {
  mkdirSync(dirname(binary), { recursive: true });
  try {
    execFileSync('gcc', ['-O2', '-march=native', '-o', binary, join(here, 'walk.c')], {
      stdio: 'inherit',
    });
    return true;
  } catch {
    // A compile error ends here too, as execFileSync throws on a non-zero exit; gcc's messages
    // still reach the terminal.
    return false;
  }
}

export function walkInC(seed: Seed, name: AdjustmentName, generations: number): WalkResult {
  const out = execFileSync(binary, [...seed.map(String), name, String(generations)], {
    encoding: 'utf8',
  });
  // The order of the four printed numbers is the contract with walk.c.
  const [steps, deflection, elevation, nanoseconds] = out.trim().split(' ').map(Number);
  return {
    steps: steps!,
    deflection: deflection!,
    elevation: elevation!,
    nanoseconds: nanoseconds!,
  };
}
