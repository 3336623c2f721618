import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, expect, inject, it, onTestFinished, vi } from 'vitest';
import { MyApp } from './ui/page/MyApp.tsx';

declare module 'vitest' {
  export interface ProvidedContext {
    launchMarkup: string;
  }
}

// Rendered in Node, as the build renders it (buildPlugins/launchMarkup.ts).
const markup = inject('launchMarkup');

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const app = () => (
  <StrictMode>
    <MyApp />
  </StrictMode>
);

/**
 * A tree's elements, attributes and text, in one canonical form: attributes sorted, inline styles as
 * the browser reads them, adjacent texts as one. Style elements are left out: the page's are in its
 * head, and the browser's emotion writes its own there.
 */
function shape(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element) || node.localName === 'style') return '';
  const attributes = [...node.attributes]
    .map(({ name, value }) =>
      name === 'style' ? `style="${(node as HTMLElement).style.cssText}"` : `${name}="${value}"`,
    )
    .sort();
  const children = [...node.childNodes].map(shape).join('');
  return `<${[node.localName, ...attributes].join(' ')}>${children}</${node.localName}>`;
}

function shapeOf(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  copy.normalize();
  for (const style of copy.querySelectorAll('style')) style.remove();
  copy.normalize();
  return [...copy.childNodes].map(shape).join('');
}

function mount(html = ''): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

it('takes the prerendered launch screen over as it stands: the first render is the markup', async () => {
  expect(markup).toContain('class="ks-fit"');
  const complaints = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];

  // What the page's first render makes of the same tree, effects aside.
  const firstRender = mount(renderToString(app()));
  const prerendered = mount(markup);
  const before = shapeOf(prerendered);
  const button = prerendered.querySelector('button');
  act(() => void hydrateRoot(prerendered, app()));

  // Preact's hydration keeps the markup's attributes as they are and corrects only its texts, and
  // preact/debug reports only an element where another was expected: the markup itself must be
  // what the page renders first.
  expect(before).toBe(shapeOf(firstRender));
  for (const complaint of complaints) expect(complaint).not.toHaveBeenCalled();

  // Taken over, not drawn anew: the markup's own elements, now the app's.
  expect(prerendered.querySelector('button')).toBe(button);
  const refer = [...prerendered.querySelectorAll('button')].find((b) => b.textContent === '3200')!;
  await userEvent.click(refer);
  expect(refer).toHaveAttribute('aria-pressed', 'true');
});

it('takes the screen over in turns, keeping the markup as it is while a part waits, and hands it the presses made meanwhile once every part is in', async () => {
  // A drill state of its own: the test before this one has chosen on the module's.
  vi.resetModules();
  const { hydrateRoot } = await import('react-dom/client');
  const { MyApp } = await import('./ui/page/MyApp.tsx');
  const { drillState } = await import('./drill/index.ts');
  const { recognisePresses } = await import('./ui/early/presses.ts');
  const { followFit } = await import('./ui/early/fitColumn.ts');
  const { hydrateInTurns, whenEveryPartIsIn } = await import('./ui/screen/InTurn.tsx');
  const prerendered = mount(markup);
  // As the page's early script does before the app is there.
  window.kestruneEarlyFit = followFit(
    prerendered.querySelector('.ks-fit')!,
    prerendered.querySelector('.ks-column')!,
  );
  window.kestrunePresses?.stop();
  window.kestrunePresses = recognisePresses();
  onTestFinished(() => {
    window.kestrunePresses?.stop();
    delete window.kestrunePresses;
  });
  const unpressed = (root: Element) => shapeOf(root).replace(/ aria-pressed="(true|false)"/g, '');
  const before = unpressed(prerendered);
  const buttons = [...prerendered.querySelectorAll('button')];
  const button = (label: string) => buttons.find((b) => b.textContent === label)!;
  const takenOver = vi.fn();
  // Timers for tasks: Node's message ports run every message they hold in one go.
  const nextTask = (then: () => void) => void setTimeout(then, 0);
  hydrateInTurns(() => void hydrateRoot(prerendered, <MyApp />), nextTask);
  whenEveryPartIsIn(takenOver);

  // A press as a key or assistive technology makes it: at once, with no pointer's steps between.
  button('2800').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
  // Looked at between the turns: a task asked for now runs after the first turn's, and each one
  // asked for from it after the next.
  const seen: { markup: boolean; shown: string | null; applied: boolean }[] = [];
  await new Promise<void>((resolve) => {
    const look = () => {
      seen.push({
        markup: unpressed(prerendered) === before,
        shown: button('2800').getAttribute('aria-pressed'),
        applied: drillState.referChosen,
      });
      if (takenOver.mock.calls.length > 0) resolve();
      else nextTask(look);
    };
    nextTask(look);
  });
  // Shown at once by the page's own recogniser, and kept from the drill until the screen is all in.
  expect(seen.length).toBeGreaterThan(2);
  expect(seen.slice(0, -1)).toEqual(
    seen.slice(0, -1).map(() => ({ markup: true, shown: 'true', applied: false })),
  );
  expect(drillState.displayedDeflection).toBe('2800');
  expect([...prerendered.querySelectorAll('button')]).toEqual(buttons);
  await userEvent.click(button('SMALL'));
  expect(drillState.adjustmentChosen).toBe(true);
  expect(button('SMALL')).toHaveAttribute('aria-pressed', 'true');
});
