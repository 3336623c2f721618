// Preact's checks (hydration mismatches, bad hook use, bad nesting) as the dev server's page has them.
import 'preact/debug';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { recognisePresses } from './early/presses.ts';
import { runBindingsBeforeTheFrame } from './page/whenBindingsRun.ts';

// Testing Library's async helpers advance only Jest's fake clock; point them at Vitest's.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

afterEach(() => cleanup());

// The page's early script recognises the presses before the app is there, and for it.
beforeEach(() => {
  window.kestrunePresses = recognisePresses();
});
afterEach(() => {
  window.kestrunePresses?.stop();
  delete window.kestrunePresses;
});

// jsdom lays nothing out, so there is nothing to observe; the column keeps its own size.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// Bindings and effects run as the page runs them (outside act(), which flushes them itself at its end).
runBindingsBeforeTheFrame();
