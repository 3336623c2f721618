/**
 * Presentation remotes (Page Down, Page Up, arrows) and camera-shutter remotes (Enter) press the
 * action button, whatever has the focus, but Enter and Space still press a button focused by Tab.
 * Shortcuts, typing and keys already handled stay the browser's; a held key is one press.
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
