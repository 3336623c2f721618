import { createEvent, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recognisePresses, type Press, type Presses } from './presses.ts';

let presses: Presses;
let delivered: Press[];

beforeEach(() => {
  // The test setup's recogniser, installed for the app's tests, is not this test's own.
  window.kestrunePresses?.stop();
  delete window.kestrunePresses;
  document.body.innerHTML = `
    <div role="group">
      <button data-press="refer:2800" aria-pressed="false">2800</button>
      <button data-press="refer:3200" aria-pressed="true">3200</button>
    </div>
    <div role="group"><button data-press="adjustment:SMALL" aria-pressed="true">SMALL</button></div>
    <button data-press="action"><span>ACTION</span></button>
    <button id="plain">PLAIN</button>`;
  presses = recognisePresses();
  delivered = [];
});
afterEach(() => presses.stop());

const connect = () => presses.connect((press) => delivered.push(press));
const button = (route: string) => document.querySelector<HTMLElement>(`[data-press="${route}"]`)!;
const routes = () => delivered.map((p) => p.route);

// jsdom lays nothing out: every box is at 0,0 with no size, so (0, 0) is over the button and
// anything else is off it.
const over = { clientX: 0, clientY: 0 };
const off = { clientX: 40, clientY: 0 };
const finger = (pointerId: number) => ({ pointerId, pointerType: 'touch', button: 0 });

type Step = (on: HTMLElement) => void;
const down =
  (id = 1): Step =>
  (b) =>
    fireEvent.pointerDown(b, { ...finger(id), ...over });
const up =
  (id = 1, where = over): Step =>
  (b) =>
    fireEvent.pointerUp(b, { ...finger(id), ...where });
const cancel: Step = (b) => fireEvent.pointerCancel(b, finger(1));
const lostCapture: Step = (b) => fireEvent.lostPointerCapture(b, finger(1));
const pointerClick: Step = (b) => fireEvent.click(b, { detail: 1 });
// A click that names the pointer that made it, as engines that make clicks pointer events do.
const clickOf =
  (pointerId: number): Step =>
  (b) =>
    b.dispatchEvent(new PointerEvent('click', { bubbles: true, detail: 1, pointerId }));
const keyboardClick: Step = (b) => fireEvent.click(b, { detail: 0 });
const rightButton: Step = (b) =>
  fireEvent.pointerDown(b, { pointerId: 1, pointerType: 'mouse', button: 2, ...over });

describe('recognisePresses', () => {
  it.each<[string, Step[], number]>([
    ['a tap: its release presses, its own click adds nothing', [down(), up(), pointerClick], 1],
    ['a release off the button', [down(), up(1, off)], 0],
    ['a pointer the system cancelled', [down(), cancel, up()], 0],
    ['a pointer that lost its capture before its release', [down(), lostCapture, up()], 0],
    ['a release that was never down here', [up()], 0],
    ['a mouse’s other button', [rightButton, up()], 0],
    ['two fingers, each lifted on the button', [down(1), down(2), up(2), up(1)], 2],
    ['a click with no pointer (a screen reader, the keyboard)', [keyboardClick], 1],
    // Another finger on the glass: the browser makes no click for the tap, so the keyboard's click
    // that comes next is not the tap's own.
    ['a keyboard click after a tap that brought no click', [down(), up(), keyboardClick], 2],
    ['a keyboard click after a tap and its click', [down(), up(), pointerClick, keyboardClick], 2],
    // The second finger goes down before the first one's click has come: each click is its own.
    [
      'two taps whose clicks come late, each naming its pointer',
      [down(1), up(1), down(2), clickOf(1), up(2), clickOf(2)],
      2,
    ],
    [
      'two taps whose clicks come late, from an engine that names no pointer',
      [down(1), up(1), down(2), pointerClick, up(2), pointerClick],
      2,
    ],
    ['a pointer’s click whose release was not seen here', [pointerClick], 1],
  ])('%s', (_, steps, count) => {
    connect();
    const action = button('action');
    for (const step of steps) step(action);
    expect(routes()).toEqual(Array<string>(count).fill('action'));
  });

  it('routes by the button’s data-press, from anywhere inside it, and leaves other buttons alone', () => {
    connect();
    for (const on of [button('refer:2800'), button('action').firstElementChild as HTMLElement]) {
      down()(on);
      up()(on);
    }
    const plain = document.getElementById('plain')!;
    down()(plain);
    up()(plain);
    keyboardClick(plain);
    expect(routes()).toEqual(['refer:2800', 'action']);
  });

  it('hands on the moment of the press: the release’s, or the key’s whose click comes later', async () => {
    connect();
    const action = button('action');
    const stamped = (event: Event, at: number) => {
      Object.defineProperty(event, 'timeStamp', { value: at });
      fireEvent(action, event);
    };
    const key = (type: 'keyDown' | 'keyUp', key: string, at: number) =>
      stamped(createEvent[type](action, { key }), at);
    const click = (at: number) => stamped(createEvent.click(action, { detail: 0 }), at);

    down()(action);
    stamped(createEvent.pointerUp(action, { ...finger(1), ...over }), 50);
    // Reached with Tab, so that its keys are its own and not a remote's.
    const user = userEvent.setup();
    while (document.activeElement !== action) await user.tab();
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
    expect(delivered.map((p) => p.at)).toEqual([50, 100, 1100, 2500]);
  });

  it('keeps the presses made before the app connects, and hands them on in order as it does', () => {
    const refer = button('refer:2800');
    down()(refer);
    up()(refer);
    keyboardClick(button('action'));
    // A finger that goes down before and comes up after is one press, when it comes up.
    down(2)(button('action'));
    expect(delivered).toEqual([]);
    const disconnect = connect();
    expect(routes()).toEqual(['refer:2800', 'action']);
    up(2)(button('action'));
    expect(routes()).toEqual(['refer:2800', 'action', 'action']);
    disconnect();
    keyboardClick(button('action'));
    expect(delivered).toHaveLength(3);
    connect();
    expect(delivered).toHaveLength(4);
  });

  it('outlines a choice pressed before the app is there at once, in its own row alone', () => {
    const pressedStates = () =>
      [...document.querySelectorAll('[aria-pressed]')].map(
        (b) => `${b.textContent} ${b.getAttribute('aria-pressed')}`,
      );
    down()(button('refer:2800'));
    expect(pressedStates()).toEqual(['2800 false', '3200 true', 'SMALL true']);
    up()(button('refer:2800'));
    expect(pressedStates()).toEqual(['2800 true', '3200 false', 'SMALL true']);
    keyboardClick(button('action'));
    expect(pressedStates()).toEqual(['2800 true', '3200 false', 'SMALL true']);
    // Once the app is there, it draws the choices.
    connect();
    keyboardClick(button('refer:3200'));
    expect(pressedStates()).toEqual(['2800 true', '3200 false', 'SMALL true']);
  });

  it('draws a ripple as the toolkit does: a mouse’s at once, a touch’s once held or let go', () => {
    vi.useFakeTimers();
    // Drawn: shown on the page. A touch's is drawn once held or let go, nothing before.
    const ripples = () => document.querySelectorAll('.ks-ripples.ks-ripple-on').length;
    const made = () => document.querySelectorAll('.ks-ripples').length;
    const leaving = () => document.querySelectorAll('.ks-ripple-leaving');
    const action = button('action');
    const mouse = { pointerId: 1, pointerType: 'mouse', button: 0, ...over };
    fireEvent.pointerDown(action, mouse);
    expect([ripples(), leaving().length]).toEqual([1, 0]);
    fireEvent.pointerUp(action, mouse);
    expect(leaving()).toHaveLength(1);
    // Gone once its fade has shown, whatever its animation does after.
    vi.advanceTimersByTime(699);
    expect(ripples()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ripples()).toBe(0);

    down()(action);
    expect(ripples()).toBe(0);
    vi.advanceTimersByTime(80);
    expect([ripples(), leaving().length]).toEqual([1, 0]);
    up()(action);
    expect(leaving()).toHaveLength(1);
    // A quick tap: its ripple starts as it ends, on the button or off it.
    down(2)(action);
    up(2)(action);
    down(3)(action);
    up(3, off)(action);
    expect([ripples(), leaving().length]).toEqual([3, 3]);
    // A touch the system took for a pan before its ripple began draws none, and leaves nothing.
    down(4)(action);
    fireEvent.pointerCancel(action, finger(4));
    vi.advanceTimersByTime(100);
    expect([ripples(), made()]).toEqual([3, 3]);
    // Past their fade, the ripples go.
    vi.advanceTimersByTime(600);
    expect(made()).toBe(0);

    // The next press draws with the elements the last ones left: made once, not at every press.
    const before = new Set(document.body.querySelectorAll('*'));
    fireEvent.pointerDown(action, mouse);
    fireEvent.pointerUp(action, mouse);
    const drawn = document.querySelector('.ks-ripples')!;
    expect(before.has(drawn)).toBe(false); // taken off the page between
    vi.advanceTimersByTime(700);
    fireEvent.pointerDown(action, mouse);
    expect(document.querySelector('.ks-ripples.ks-ripple-on')).toBe(drawn);
    expect(leaving()).toHaveLength(0);
    vi.useRealTimers();
  });

  it('leaves no focus behind after a press by pointer, and keeps a keyboard focus', async () => {
    connect();
    const action = button('action');
    expect(fireEvent.mouseDown(action)).toBe(false);
    expect(fireEvent.mouseDown(document.getElementById('plain')!)).toBe(true);

    // A choice reached with Tab, then a tap on the action button.
    const user = userEvent.setup();
    await user.tab();
    expect(button('refer:2800')).toHaveFocus();
    down()(action);
    up()(action);
    expect(document.body).toHaveFocus();

    await user.tab();
    await user.keyboard('{Enter}');
    expect(routes()).toEqual(['action', 'refer:2800']);
    expect(button('refer:2800')).toHaveFocus();
  });

  it('stops what a browser makes of a tap on a button (its mouse events and click), and no other touch', () => {
    connect();
    down()(button('action'));
    up()(button('action'));
    expect(fireEvent.touchEnd(button('action').firstChild!)).toBe(false);
    expect(fireEvent.touchEnd(document.getElementById('plain')!)).toBe(true);
    // No click comes for that tap, so none is taken for it: a later one (assistive technology's,
    // with a click count and no pointer) is a press of its own.
    pointerClick(button('action'));
    expect(routes()).toEqual(['action', 'action']);
  });

  it.each([
    ['Enter', '{Enter>5}{/Enter}'],
    ['Space', '{ >5}{/ }'],
  ])('presses once for %s held with its repeats', async (_, keys) => {
    connect();
    const user = userEvent.setup();
    await user.tab();
    await user.keyboard(keys);
    expect(routes()).toEqual(['refer:2800']);
  });

  it('presses the action button for a remote’s key, before the app is there too', async () => {
    await userEvent.keyboard('{PageDown}');
    connect();
    await userEvent.keyboard('{ArrowRight}');
    expect(routes()).toEqual(['action', 'action']);
  });

  it('once stopped (a fault screen is up), keeps nothing: neither the presses kept nor later ones', async () => {
    keyboardClick(button('action'));
    await userEvent.keyboard('{PageDown}');
    presses.stop();
    await userEvent.keyboard('{PageDown}');
    keyboardClick(button('action'));
    connect();
    expect(delivered).toEqual([]);
  });
});
