import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, expect, inject, it, vi } from 'vitest';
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
