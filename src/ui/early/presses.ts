// The one recogniser of the screen's presses, for the page's whole life: the page's early script
// installs it before the first paint, and the app connects to it once it is there. It imports nothing
// outside this folder: the early script carries it alone.
import { pressOnRemoteKeys } from './remoteKeys.ts';
import { startRipple, TOUCH_RIPPLE_DELAY_MS, type Ripple } from './ripple.ts';

/**
 * A press of one of the screen's buttons: the button's `data-press` (`refer:2800`,
 * `adjustment:SMALL`, `action`) and the press's own moment, its event's time stamp.
 */
export interface Press {
  readonly route: string;
  readonly at: number;
}

export interface Presses {
  /**
   * Hands every press kept so far to `deliver`, in order, and from then on each press in the event
   * that makes it, until the call returned is made; presses are kept again after it.
   */
  connect(deliver: (press: Press) => void): () => void;
  /**
   * Stops recognising, and drops the presses kept: a fault screen's page has nothing to hand them to
   * (and tests).
   */
  stop(): void;
}

declare global {
  interface Window {
    /** The page's one press recogniser (src/early.ts installs it). */
    kestrunePresses?: Presses;
  }
}

/** A pointer that went down on a button and has not come up yet. */
interface Down {
  readonly button: HTMLElement;
  // Where the button was as the pointer went down: read before anything on the page was changed, so
  // that no layout is forced, and the release is judged against it.
  readonly box: DOMRect;
  readonly ripple: Ripple;
}

// Released pointers whose click may still come, kept no longer than this many: a tap among other
// fingers brings no click at all.
const AWAITING_CLICK = 8;

const buttonOf = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>('[data-press]') : null;

const isOver = (box: DOMRect, x: number, y: number) =>
  x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

/**
 * Recognises every press of a button that carries `data-press`, from now on. Browsers make a `click`
 * only for a single-finger tap that did not move past their pan slop, so a resting thumb, a second
 * finger or a small roll of the pressing one would lose presses: instead each pointer is followed on
 * its own. A pointer that goes down on a button and comes up over it is one press, whatever other
 * pointers do and however it moved in between; one that comes up elsewhere, is cancelled, or loses its
 * capture before it comes up is none.
 *
 * A `click` still presses for what is not a pointer (Enter and Space, assistive technology), with the
 * moment of its key (Enter's going down, Space's coming up: the browser makes the click only once the
 * page has got round to the key), but not the click a browser adds after a release already counted:
 * each pointer's own. A held key's repeats press nothing. A remote's keys press the action button.
 *
 * A press by pointer leaves no focus behind: a focused button would take a remote's Enter meant for
 * the action button, and show its focus ring as soon as a key was pressed. Each pointer's press shows
 * at once, with a ripple; and a choice pressed before the app is there is outlined at once, in its row
 * alone, as the app will outline it.
 */
export function recognisePresses(): Presses {
  const kept: Press[] = [];
  let deliver: ((press: Press) => void) | null = null;
  const down = new Map<number, Down>();
  const awaitingClick = new Map<number, { button: HTMLElement; touch: boolean }>();
  // The key that is about to click the focused button, and its moment; Space clicks as it comes up.
  let key: { button: HTMLElement; at: number } | null = null;
  let spaceDownOn: HTMLElement | null = null;

  const press = (route: string, at: number) => {
    if (deliver) deliver({ route, at });
    else kept.push({ route, at });
  };
  const pressButton = (button: HTMLElement, at: number) => {
    if (!deliver) showChosen(button);
    press(button.dataset.press!, at);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const button = buttonOf(event.target);
    if (!button) return;
    down.get(event.pointerId)?.ripple.cancel();
    awaitingClick.delete(event.pointerId);
    if (key?.button === button) key = null;
    const box = button.getBoundingClientRect();
    down.set(event.pointerId, {
      button,
      box,
      ripple: startRipple(
        button,
        box,
        event.clientX,
        event.clientY,
        event.pointerType === 'touch' ? TOUCH_RIPPLE_DELAY_MS : 0,
      ),
    });
  };
  const onPointerUp = (event: PointerEvent) => {
    const pointer = down.get(event.pointerId);
    if (!pointer) return;
    down.delete(event.pointerId);
    pointer.ripple.end();
    if (!isOver(pointer.box, event.clientX, event.clientY)) return;
    awaitingClick.delete(event.pointerId);
    awaitingClick.set(event.pointerId, {
      button: pointer.button,
      touch: event.pointerType === 'touch',
    });
    if (awaitingClick.size > AWAITING_CLICK) {
      awaitingClick.delete(awaitingClick.keys().next().value!);
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    pressButton(pointer.button, event.timeStamp);
  };
  const onPointerGone = (event: PointerEvent) => {
    down.get(event.pointerId)?.ripple.cancel();
    down.delete(event.pointerId);
  };
  // A touch on a button is done with as it lifts: its press, if any, was made at its release. What
  // the browser would go on to do for a tap (a second task that makes up mouse events and a click,
  // laying the page out again before the press's frame can start, and the hover and focus they
  // leave) is stopped, and with it the click that the touch's release was waiting for. Where it
  // cannot be (a touch that had become a pan), the click is the release's own and adds nothing.
  const onTouchEnd = (event: TouchEvent) => {
    const button = buttonOf(event.target);
    if (!event.cancelable || !button) return;
    event.preventDefault();
    for (const [id, released] of awaitingClick) {
      if (released.touch && released.button === button) awaitingClick.delete(id);
    }
  };
  // A pointer's press would focus the button as it goes down (a tap's, in Chromium, as its click is
  // made): it presses without.
  const onMouseDown = (event: MouseEvent) => {
    if (buttonOf(event.target)) event.preventDefault();
  };
  const onClick = (event: MouseEvent) => {
    const button = buttonOf(event.target);
    if (!button) return;
    // A pointer's click comes with its click count, a key's or assistive technology's with none.
    if (event.detail > 0) {
      if (ownClickOfRelease(event, button)) return;
      pressButton(button, event.timeStamp);
      return;
    }
    const at = key?.button === button ? key.at : event.timeStamp;
    key = null;
    pressButton(button, at);
  };
  // The pointer's own release, where the engine names the pointer of a click; else any on the button.
  const ownClickOfRelease = (event: MouseEvent, button: HTMLElement) => {
    const id = (event as Partial<PointerEvent>).pointerId;
    if (id !== undefined && awaitingClick.get(id)?.button === button)
      return awaitingClick.delete(id);
    for (const [other, released] of [...awaitingClick].reverse()) {
      if (released.button === button) return awaitingClick.delete(other);
    }
    return false;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const button = buttonOf(event.target);
    if (!button || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Enter clicks on key down and again on every repeat while held: stopping a repeat's default
    // stops its click.
    if (event.repeat) {
      event.preventDefault();
      return;
    }
    if (event.key === 'Enter') key = { button, at: event.timeStamp };
    else spaceDownOn = button;
  };
  const onKeyUp = (event: KeyboardEvent) => {
    const button = buttonOf(event.target);
    // Enter's click, if it came, came while the key was down.
    if (event.key === 'Enter' && key?.button === button) key = null;
    if (event.key !== ' ') return;
    if (button && spaceDownOn === button) key = { button, at: event.timeStamp };
    spaceDownOn = null;
  };
  const onFocusOut = () => {
    key = null;
    spaceDownOn = null;
  };

  // On the window, in the capture phase: the first to hear of each, wherever on the page it lands;
  // never passive, as a touch's end is stopped.
  const listeners = [
    ['pointerdown', onPointerDown],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerGone],
    // A capture ends right after the release; one that ends before it means no release will come.
    ['lostpointercapture', onPointerGone],
    ['touchend', onTouchEnd],
    ['mousedown', onMouseDown],
    ['click', onClick],
    ['keydown', onKeyDown],
    ['keyup', onKeyUp],
    ['focusout', onFocusOut],
  ] as const;
  for (const [type, listener] of listeners) {
    window.addEventListener(type, listener as EventListener, { capture: true, passive: false });
  }
  const stopRemoteKeys = pressOnRemoteKeys((at) => press('action', at));

  return {
    connect(to) {
      deliver = to;
      for (const earlier of kept.splice(0)) to(earlier);
      return () => {
        if (deliver === to) deliver = null;
      };
    },
    stop() {
      kept.length = 0;
      for (const [type, listener] of listeners) {
        window.removeEventListener(type, listener as EventListener, true);
      }
      stopRemoteKeys();
    },
  };
}

/**
 * A choice outlined at once, and the row's other choices not: the app, when it comes, applies the
 * press and draws the same.
 */
function showChosen(button: HTMLElement): void {
  if (!button.hasAttribute('aria-pressed')) return;
  const row = button.closest('[role="group"]');
  for (const other of row?.querySelectorAll('[aria-pressed]') ?? []) {
    other.setAttribute('aria-pressed', String(other === button));
  }
}
