import type { FocusEvent, KeyboardEvent, MouseEvent, PointerEvent } from 'react';

/**
 * How a press of one of the screen's buttons is recognised. Browsers make a `click` only for a
 * single-finger tap that did not move past their pan slop, so a crew's resting thumb, a second finger
 * or a small roll of the pressing finger would lose presses. Instead every pointer is followed on its
 * own: a pointer that goes down on the button and comes up over it is one press, whatever other
 * pointers do and however it moved in between; one that comes up elsewhere, or that the system
 * cancels, is none.
 *
 * A `click` still presses for what is not a pointer (Enter and Space, assistive technology), but not
 * the click a browser adds after a pointer sequence it has already been judged on. Held keys send
 * repeats, which are ignored: one press per key press.
 *
 * A press by pointer leaves no focus behind (some browsers focus a button on a tap, Safari does not):
 * a focused button would take a remote's or a keyboard's Enter meant for the action button, and
 * would show its focus ring as soon as a key was pressed.
 *
 * `press` gets the moment of the press, the event's own time stamp, which is earlier than the handler
 * when the page was busy: the release's, the key's (Enter's going down, Space's coming up, whose
 * click the browser makes only once the page has got round to the key), or else the click's.
 */
export interface PressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onKeyUp(event: KeyboardEvent<HTMLElement>): void;
  onBlur(event: FocusEvent<HTMLElement>): void;
}

interface Tracking {
  /** Pointers that went down on the button and have not come up yet. */
  readonly down: Set<number>;
  /**
   * A pointer has come up here since the last pointer went down or the last click: a click that comes
   * now is that release's own. (Not judged by time: a busy page may run the two far apart.)
   */
  released: boolean;
  /** Space went down here, so that its coming up clicks the button. */
  spaceDown: boolean;
  /** The moment of the key that is about to click the button, until its click comes. */
  keyAt: number | null;
}

// Kept per element, not per render: a press elsewhere, or a walk that lands, rebuilds the button while
// a finger is down on it.
const tracking = new WeakMap<Element, Tracking>();

function trackingOf(element: Element): Tracking {
  let t = tracking.get(element);
  if (t === undefined) {
    t = { down: new Set(), released: false, spaceDown: false, keyAt: null };
    tracking.set(element, t);
  }
  return t;
}

function isOver(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** The handlers that make `press` run once per press of the button they are spread on. */
export function pressHandlers(press: (at: number) => void): PressHandlers {
  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const button = event.currentTarget;
      const t = trackingOf(button);
      t.down.add(event.pointerId);
      t.released = false;
      t.keyAt = null;
      // The release then comes here even off the button (touch pointers are captured anyway), so that
      // a slide off and back on is still seen through.
      try {
        button.setPointerCapture?.(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its release will not come either.
      }
    },
    onPointerUp(event) {
      const button = event.currentTarget;
      const t = trackingOf(button);
      if (!t.down.delete(event.pointerId)) return;
      t.released = true;
      if (isOver(button, event.clientX, event.clientY)) press(event.timeStamp);
      // A mouse focused the button as it went down. A tap's focus comes later, with its click; a blur
      // now would cut short the ripple of a tap on a button that had keyboard focus.
      if (event.pointerType !== 'touch') button.blur();
    },
    onPointerCancel(event) {
      trackingOf(event.currentTarget).down.delete(event.pointerId);
    },
    onLostPointerCapture(event) {
      // A capture ends right after the release; one that ends before it (the browser took the pointer
      // away) means the release will not come here: that pointer pressed nothing.
      trackingOf(event.currentTarget).down.delete(event.pointerId);
    },
    onClick(event) {
      const t = trackingOf(event.currentTarget);
      // Keyboard and assistive clicks come with a detail of 0, a pointer's click with its click count.
      const ownClickOfRelease = event.detail > 0 && t.released;
      const keyAt = event.detail === 0 ? t.keyAt : null;
      t.released = false;
      t.keyAt = null;
      if (ownClickOfRelease) event.currentTarget.blur();
      else press(keyAt ?? event.timeStamp);
    },
    onKeyDown(event) {
      // Enter presses on key down and again on every repeat while held; stopping the repeats' default
      // action stops their clicks. Space presses on key up, once.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      if (event.repeat) {
        event.preventDefault();
        return;
      }
      const t = trackingOf(event.currentTarget);
      if (event.key === 'Enter') t.keyAt = event.timeStamp;
      else t.spaceDown = true;
    },
    onKeyUp(event) {
      const t = trackingOf(event.currentTarget);
      // Enter's click, if it came, came while the key was down.
      if (event.key === 'Enter') t.keyAt = null;
      if (event.key === ' ' && t.spaceDown) t.keyAt = event.timeStamp;
      if (event.key === ' ') t.spaceDown = false;
    },
    onBlur(event) {
      const t = trackingOf(event.currentTarget);
      t.keyAt = null;
      t.spaceDown = false;
    },
  };
}
