// Presses made on the launch screen drawn from the page's markup, before the app has taken it over,
// kept by the page's early script and handed to the app when it does. Imports nothing: the early
// script carries it alone.

/** A press of one of the screen's buttons: its label then, and the press's own moment. */
export interface EarlyPress {
  label: string;
  at: number;
}

export interface EarlyPresses {
  /**
   * Hands every press kept so far to `deliver`, in order, and then, as they end, those of the pointers
   * still down: the app's handlers saw them go down no more than the early script saw them come up.
   */
  takeOver(deliver: (press: EarlyPress) => void): void;
}

declare global {
  interface Window {
    /** The presses kept until the app takes them over (src/early.ts). */
    kestruneEarlyPresses?: EarlyPresses;
  }
}

const buttonOf = (target: EventTarget | null) =>
  target instanceof Element ? target.closest('button') : null;

/**
 * Keeps every press of a button from now on, recognised as the app recognises one (a pointer that goes
 * down on a button and comes up over it; a click that no pointer made, from a key or assistive
 * technology), each with its event's time stamp, until `takeOver`.
 */
export function keepEarlyPresses(): EarlyPresses {
  const kept: EarlyPress[] = [];
  const down = new Map<number, HTMLButtonElement>();
  // The button whose release was kept, for the click the browser adds after it.
  let releasedOn: HTMLButtonElement | null = null;
  let deliver: ((press: EarlyPress) => void) | null = null;
  const keep = (button: HTMLButtonElement, at: number) => {
    const press = { label: button.textContent ?? '', at };
    if (deliver) deliver(press);
    else kept.push(press);
  };
  const onDown = (event: PointerEvent) => {
    releasedOn = null;
    // A pointer that goes down once the app is there is the app's own.
    if (deliver) {
      if (down.size === 0) stop();
      return;
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const button = buttonOf(event.target);
    if (button) down.set(event.pointerId, button);
  };
  const onUp = (event: PointerEvent) => {
    const button = down.get(event.pointerId);
    if (!button) return;
    down.delete(event.pointerId);
    const box = button.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) {
      releasedOn = button;
      keep(button, event.timeStamp);
    }
  };
  const onCancel = (event: PointerEvent) => {
    down.delete(event.pointerId);
  };
  const onClick = (event: MouseEvent) => {
    const button = buttonOf(event.target);
    if (!button) return;
    if (event.detail > 0 && button === releasedOn) {
      releasedOn = null;
      // Kept already: once the app listens, this click must not press a second time.
      if (deliver) {
        event.stopImmediatePropagation();
        if (down.size === 0) stop();
      }
      return;
    }
    if (!deliver && event.detail === 0) keep(button, event.timeStamp);
  };
  // On the window, in the capture phase: ahead of the app's own handlers, which sit on the buttons.
  const listeners = [
    ['pointerdown', onDown],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['click', onClick],
  ] as const;
  for (const [type, listener] of listeners) {
    window.addEventListener(type, listener as EventListener, true);
  }
  function stop() {
    for (const [type, listener] of listeners) {
      window.removeEventListener(type, listener as EventListener, true);
    }
  }
  return {
    takeOver(to) {
      deliver = to;
      for (const press of kept.splice(0)) to(press);
      if (down.size === 0 && releasedOn === null) stop();
    },
  };
}
