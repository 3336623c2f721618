/**
 * The keys of presentation remotes ("next" and "back" are Page Down and Page Up, some send arrows)
 * and of camera-shutter remotes (Enter) run the drill: they press the action button, whatever has the
 * focus. Enter and Space do so too unless a button has keyboard focus (reached with Tab), which they
 * press as ever; a press by pointer leaves no focus behind (see `presses.ts`) for a remote's Enter to
 * land on.
 *
 * Left alone, so that the browser and the system keep them: keys with Ctrl, Alt or Meta (shortcuts),
 * keys typed into a text field, keys that are part of a composition, and keys that something on the
 * page has already handled. A held key is one press: its repeats are swallowed.
 */
const ANYWHERE = new Set(['PageDown', 'PageUp', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight']);
const UNLESS_A_BUTTON_HAS_KEYBOARD_FOCUS = new Set(['Enter', ' ']);

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

function hasKeyboardFocus(element: Element | null): boolean {
  if (element === null || element === document.body) return false;
  try {
    return element.matches(':focus-visible');
  } catch {
    // An engine without the selector: leave the key to the focused element, as before.
    return true;
  }
}

function pressesTheActionButton(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.isComposing) return false;
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  if (isTextField(event.target)) return false;
  if (ANYWHERE.has(event.key)) return true;
  return (
    UNLESS_A_BUTTON_HAS_KEYBOARD_FOCUS.has(event.key) && !hasKeyboardFocus(document.activeElement)
  );
}

/** Has `press` run, with the key's own moment, for each press of a remote's key. Returns the undo. */
export function pressOnRemoteKeys(press: (at: number) => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!pressesTheActionButton(event)) return;
    // No scrolling, and no click of whatever button the focus is on.
    event.preventDefault();
    if (!event.repeat) press(event.timeStamp);
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
