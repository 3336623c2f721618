import type { TestProject } from 'vitest/node';
import { renderLaunchScreen } from './launchScreen.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The launch screen's markup as the build renders it into the page (src/prerender.tsx). */
    launchMarkup: string;
  }
}

/**
 * Vitest's global setup: renders the launch screen in Node, as the build does, for tests that run in
 * a DOM (there every module sees the test's document, and a branch on it, emotion's own or the
 * app's, would render the page's markup on both sides), and hands the markup to them, which
 * `inject('launchMarkup')` it.
 */
export default async function provideLaunchMarkup(project: TestProject): Promise<void> {
  project.provide('launchMarkup', (await renderLaunchScreen()).markup);
}
