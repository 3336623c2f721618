import { screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';

// The page drawn as main() draws it: outside act(), whose own flush at its end would hide when effects
// run, and with the clock held, as a hidden page's timers are, or a browser test's paused clock. The
// component tests' setup schedules effects the page's way; this holds it to the page's need.
it("runs the page's effects in the next task, with the clock held", async () => {
  // Node's own, taken before the clock is faked.
  const laterTask = (globalThis as unknown as { setImmediate: (run: () => void) => void })
    .setImmediate;
  vi.useFakeTimers();
  const { MyApp } = await import('./MyApp.tsx');
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  try {
    root.render(<MyApp />);
    // A few turns of the event loop, and no time at all on the clock.
    for (let turn = 0; turn < 5; turn++) await new Promise<void>((done) => laterTask(done));
    const refer = screen.getByRole('button', { name: '2800' });
    refer.click();
    await Promise.resolve();
    // Only a page subscribed to its state (an effect) shows the choice.
    expect(refer).toHaveAttribute('aria-pressed', 'true');
  } finally {
    root.unmount();
    vi.useRealTimers();
  }
});
