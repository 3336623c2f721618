import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardAgainstDoubleTapZoom, guardThePageAgainstDoubleTapZoom } from './doubleTapGuard.ts';

let stop: () => void;

beforeEach(() => {
  // The events' time stamps come from the (fake) wall clock in jsdom.
  vi.useFakeTimers({ toFake: ['Date'] });
  document.body.innerHTML = '<p id="time">0.0</p><button id="action"><span>ACTION</span></button>';
  stop = guardAgainstDoubleTapZoom();
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

interface Point {
  x: number;
  y: number;
}

/** A touch event as the browser sends it: the fingers still down, and the ones that changed. */
function touch(type: string, on: Element, down: Point[], changed: Point[]): boolean {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = (points: Point[]) => points.map(({ x, y }) => ({ clientX: x, clientY: y }));
  Object.defineProperties(event, {
    touches: { value: list(down) },
    changedTouches: { value: list(changed) },
  });
  on.dispatchEvent(event);
  return event.defaultPrevented;
}

const time = () => document.getElementById('time')!;
const actionLabel = () => document.querySelector('#action span')!;

/** One finger down and up at `at`; whether its touchend's default was stopped. */
function tap(on: Element, at: Point = { x: 100, y: 100 }): boolean {
  touch('touchstart', on, [at], [at]);
  return touch('touchend', on, [], [at]);
}

describe('guardAgainstDoubleTapZoom', () => {
  it('stops the second of two quick taps near each other outside the buttons, and each after it', () => {
    expect(tap(time())).toBe(false);
    vi.advanceTimersByTime(200);
    expect(tap(time(), { x: 130, y: 120 })).toBe(true);
    vi.advanceTimersByTime(200);
    expect(tap(time())).toBe(true);
  });

  it.each<[string, () => boolean]>([
    ['on a button', () => tap(actionLabel())],
    [
      'too late',
      () => {
        vi.advanceTimersByTime(501);
        return tap(time());
      },
    ],
    ['too far', () => tap(time(), { x: 100, y: 161 })],
  ])('leaves a second tap alone %s', (_, second) => {
    tap(time());
    vi.advanceTimersByTime(100);
    expect(second()).toBe(false);
  });

  it('leaves every tap on the action button alone, however quick', () => {
    for (let i = 0; i < 10; i++) expect(tap(actionLabel())).toBe(false);
  });

  it('leaves a pinch alone, and the tap that follows it, but not a second one', () => {
    tap(time());
    const a = { x: 100, y: 100 };
    const b = { x: 140, y: 100 };
    touch('touchstart', time(), [a], [a]);
    touch('touchstart', time(), [a, b], [b]);
    expect(touch('touchend', time(), [a], [b])).toBe(false);
    expect(touch('touchend', time(), [], [a])).toBe(false);
    expect(tap(time())).toBe(false);
    expect(tap(time())).toBe(true);
  });

  it('leaves alone a tap among other fingers resting on the glass', () => {
    const thumb = { x: 5, y: 400 };
    tap(time());
    touch('touchstart', time(), [thumb], [thumb]);
    touch('touchstart', time(), [thumb, { x: 100, y: 100 }], [{ x: 100, y: 100 }]);
    expect(touch('touchend', time(), [thumb], [{ x: 100, y: 100 }])).toBe(false);
  });

  it('forgets a tap whose touch the system cancelled', () => {
    tap(time());
    touch('touchstart', time(), [{ x: 100, y: 100 }], [{ x: 100, y: 100 }]);
    touch('touchcancel', time(), [], [{ x: 100, y: 100 }]);
    expect(tap(time())).toBe(false);
  });
});

it('guards the page once, the early script’s and the app’s asking alike', () => {
  const listening = vi.spyOn(document, 'addEventListener');
  guardThePageAgainstDoubleTapZoom();
  guardThePageAgainstDoubleTapZoom();
  expect(listening.mock.calls.filter(([type]) => type === 'touchend')).toHaveLength(1);
  listening.mockRestore();
});
