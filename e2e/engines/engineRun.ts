/*
 * Groups the suites under one engine's name, opening the browser before their tests and closing it
 * after them.
 */
import { after, before, describe } from 'node:test';
import type { Engine } from './enginePage.ts';
import type { Suite } from './session.ts';

/** Runs `suites` against one engine, launched once for them all. */
export function runSuites(name: string, launch: () => Promise<Engine>, suites: Suite[]): void {
  let engine: Engine | null = null;
  // Suites are registered before the launch has happened, so they get a function to call inside a
  // test.
  const current = () => {
    if (!engine) throw new Error(`${name} did not start`);
    return engine;
  };
  describe(name, () => {
    before(async () => {
      engine = await launch();
      console.log(`# ${name}: ${engine.version}`);
    });
    after(() => engine?.close());
    for (const suite of suites) suite(current);
  });
}
