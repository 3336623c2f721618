import { screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { changeAdjustment, createDrillState, setDebugLog, setRefer } from '../../drill/index.ts';
import { MyHomePageState } from './MyHomePageState.tsx';

// Drawn as main() draws it: outside act(), whose own flush at its end would hide when bindings and
// effects run, and with the clock held, as a hidden page's timers are, or a browser test's paused clock.
function draw(app: Parameters<ReturnType<typeof createRoot>['render']>[0]) {
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  root.render(app);
  return () => root.unmount();
}

afterEach(() => vi.useRealTimers());

it("runs the page's effects with the clock held, and shows a press before the task ends", async () => {
  // Node's own, taken before the clock is faked.
  const laterTask = (globalThis as unknown as { setImmediate: (run: () => void) => void })
    .setImmediate;
  vi.useFakeTimers();
  const { MyApp } = await import('./MyApp.tsx');
  const undraw = draw(<MyApp />);
  try {
    for (let turn = 0; turn < 5; turn++) await new Promise<void>((done) => laterTask(done));
    const refer = screen.getByRole('button', { name: '2800' });
    refer.click();
    await Promise.resolve();
    // Only a page whose effects ran (it hears the presses) shows the choice.
    expect(refer).toHaveAttribute('aria-pressed', 'true');
  } finally {
    undraw();
  }
});

it('has every binding a change touched written when setState returns', async () => {
  setDebugLog(() => {});
  const drill = createDrillState();
  const page = new MyHomePageState(drill);
  const undraw = draw(page.build());
  try {
    await Promise.resolve();
    page.setState(() => {
      setRefer(700, drill);
      changeAdjustment('LARGE', drill);
      drill.actionButtonText = 'GUN UP';
      drill.elapsedSeconds = 12.345;
    });
    expect({
      deflection: document.querySelector('[data-reading="Deflection"]')!.textContent,
      time: document.querySelector('.ks-time-text')!.textContent,
      action: document.querySelector('.ks-action button')!.textContent,
      pressed: screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent),
      said: screen.getByRole('status').textContent,
    }).toEqual({
      deflection: '0700',
      time: '12.3',
      action: 'GUN UP',
      pressed: ['0700', 'LARGE'],
      said: 'Refer deflection 0700. Adjustment type LARGE. Started. Deflection 0700, elevation 1100',
    });
  } finally {
    undraw();
  }
});
