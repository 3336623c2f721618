import { afterEach, describe, expect, it, vi } from 'vitest';
import { recognisePresses } from '../early/presses.ts';
import { connectPresses } from './pressRoutes.ts';

afterEach(() => {
  window.kestrunePresses?.stop();
  delete window.kestrunePresses;
});

describe('connectPresses', () => {
  it('hands each press to the handler its button names, with its moment, and nothing else', () => {
    document.body.innerHTML = ['refer:700', 'adjustment:DYNAMIC', 'action', 'refer:1234', 'GUN UP']
      .map((route) => `<button data-press="${route}"></button>`)
      .join('');
    window.kestrunePresses = recognisePresses();
    const calls: string[] = [];
    const page = {
      referPressed: (refer: number, at?: number) => calls.push(`refer ${refer} ${at}`),
      adjustmentPressed: (name: string) => calls.push(`adjustment ${name}`),
      actionButtonPressed: (at?: number) => calls.push(`action ${at}`),
    };
    const also = vi.fn();
    connectPresses(page, also);
    for (const [i, button] of [...document.querySelectorAll('button')].entries()) {
      const click = new MouseEvent('click', { bubbles: true, detail: 0 });
      Object.defineProperty(click, 'timeStamp', { value: 100 + i });
      button.dispatchEvent(click);
    }
    // A route of no button on the screen is no press: neither a refer nor the action button's.
    expect(calls).toEqual(['refer 700 100', 'adjustment DYNAMIC', 'action 102']);
    expect(also).toHaveBeenCalledTimes(3);
  });

  it('installs the recogniser where the page had none', () => {
    const stop = connectPresses(
      { referPressed() {}, adjustmentPressed() {}, actionButtonPressed() {} },
      () => {},
    );
    expect(window.kestrunePresses).toBeDefined();
    stop();
  });
});
