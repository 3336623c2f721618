import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { pressHandlers } from './press.ts';

function renderButton() {
  const press = vi.fn();
  render(
    <>
      <button {...pressHandlers(press)}>PRESS</button>
      <button>OTHER</button>
    </>,
  );
  return { press, button: screen.getByRole('button', { name: 'PRESS' }) };
}

// jsdom lays nothing out: every box is at 0,0 with no size, so (0, 0) is over the button and
// anything else is off it.
const over = { clientX: 0, clientY: 0 };
const off = { clientX: 40, clientY: 0 };
const finger = (pointerId: number) => ({ pointerId, pointerType: 'touch', button: 0 });

type Step = (button: HTMLElement) => void;
const down =
  (id = 1): Step =>
  (b) =>
    fireEvent.pointerDown(b, { ...finger(id), ...over });
const up =
  (id = 1, where = over): Step =>
  (b) =>
    fireEvent.pointerUp(b, { ...finger(id), ...where });
const cancel: Step = (b) => fireEvent.pointerCancel(b, finger(1));
const pointerClick: Step = (b) => fireEvent.click(b, { detail: 1 });
const keyboardClick: Step = (b) => fireEvent.click(b, { detail: 0 });

describe('pressHandlers', () => {
  it.each<[string, Step[], number]>([
    ['a tap: its release presses, its own click adds nothing', [down(), up(), pointerClick], 1],
    ['a release off the button', [down(), up(1, off)], 0],
    ['a pointer the system cancelled', [down(), cancel, up()], 0],
    ['a release that was never down here', [up()], 0],
    ['two fingers, each lifted on the button', [down(1), down(2), up(2), up(1)], 2],
    ['a click with no pointer (a screen reader, the keyboard)', [keyboardClick], 1],
    // Another finger on the glass: the browser makes no click for the tap, so the keyboard's click
    // that comes next is not the tap's own.
    ['a keyboard click after a tap that brought no click', [down(), up(), keyboardClick], 2],
    ['a keyboard click after a tap and its click', [down(), up(), pointerClick, keyboardClick], 2],
  ])('%s', (_, steps, presses) => {
    const { press, button } = renderButton();
    for (const step of steps) step(button);
    expect(press).toHaveBeenCalledTimes(presses);
  });

  it('hands on the moment of the press: the release’s, or the click’s', () => {
    const { press, button } = renderButton();
    down()(button);
    const release = createEvent.pointerUp(button, { ...finger(1), ...over });
    fireEvent(button, release);
    const click = createEvent.click(button, { detail: 0 });
    fireEvent(button, click);
    expect(press.mock.calls).toEqual([[release.timeStamp], [click.timeStamp]]);
  });

  it('hands on the moment of the key whose click the browser makes once it gets round to it', () => {
    const { press, button } = renderButton();
    const stamped = (event: Event, at: number) => {
      Object.defineProperty(event, 'timeStamp', { value: at });
      fireEvent(button, event);
    };
    const key = (type: 'keyDown' | 'keyUp', key: string, at: number) =>
      stamped(createEvent[type](button, { key }), at);
    const click = (at: number) => stamped(createEvent.click(button, { detail: 0 }), at);

    key('keyDown', 'Enter', 100); // Enter clicks as it goes down
    click(700);
    key('keyUp', 'Enter', 750);
    key('keyDown', ' ', 1000);
    key('keyUp', ' ', 1100); // Space clicks as it comes up
    click(1600);
    // A key whose click did not come leaves nothing for a later click, nor one that went down elsewhere.
    key('keyDown', 'Enter', 2000);
    key('keyUp', 'Enter', 2050);
    key('keyUp', ' ', 2100);
    click(2500);
    expect(press.mock.calls).toEqual([[100], [1100], [2500]]);
  });

  it.each([
    ['Enter', '{Enter>5}{/Enter}'],
    ['Space', '{ >5}{/ }'],
  ])('presses once for %s held with its repeats', async (_, keys) => {
    const user = userEvent.setup();
    const { press, button } = renderButton();
    await user.tab();
    expect(button).toHaveFocus();
    await user.keyboard(keys);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('leaves no focus behind after a press by pointer, and keeps a keyboard focus', async () => {
    const user = userEvent.setup();
    const { press, button } = renderButton();
    await user.click(button); // a mouse, which focuses as it goes down
    expect(press).toHaveBeenCalledTimes(1);
    expect(document.body).toHaveFocus();

    // A tap: the browser focuses the button after the release, as it makes the tap's click.
    down()(button);
    up()(button);
    button.focus();
    pointerClick(button);
    expect(press).toHaveBeenCalledTimes(2);
    expect(document.body).toHaveFocus();

    // A mouse that goes down on the button and is let go off it (its release comes here, captured).
    const mouse = { pointerId: 7, pointerType: 'mouse', button: 0 };
    fireEvent.pointerDown(button, { ...mouse, ...over });
    button.focus();
    fireEvent.pointerUp(button, { ...mouse, ...off });
    expect(press).toHaveBeenCalledTimes(2);
    expect(document.body).toHaveFocus();

    await user.tab();
    await user.keyboard('{Enter}');
    expect(press).toHaveBeenCalledTimes(3);
    expect(button).toHaveFocus();
  });
});
