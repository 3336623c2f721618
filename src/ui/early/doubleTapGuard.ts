/**
 * iOS zooms on a double tap wherever `touch-action` is not `none`, whatever `manipulation` says,
 * and a zoom can push the action button off the screen. The buttons have `none`; off them nothing is
 * clickable, so a quick second tap there has its `touchend` stopped. A pinch stays: crews need it.
 */
const SECOND_TAP_WITHIN_MS = 500;
const SECOND_TAP_WITHIN_PX = 60;

interface Tap {
  x: number;
  y: number;
  at: number;
}

declare global {
  interface Window {
    /** Set once the page is guarded, by its early script or else by the app. */
    kestruneZoomGuarded?: true;
  }
}

/**
 * Guards the page for the rest of its life: run by the page's early script, so that the launch
 * screen never zooms during a slow first load, and by the app for a page whose early script did not
 * run. The first call guards, the others do nothing.
 */
export function guardThePageAgainstDoubleTapZoom(): void {
  if (window.kestruneZoomGuarded) return;
  window.kestruneZoomGuarded = true;
  guardAgainstDoubleTapZoom();
}

/** Watches the page's touches from now on; returns the undo. */
export function guardAgainstDoubleTapZoom(): () => void {
  // The current touch sequence (from the first finger down to the last one up) had more than one finger.
  let manyFingers = false;
  let lastTap: Tap | null = null;

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === event.changedTouches.length) manyFingers = false;
    if (event.touches.length > 1) manyFingers = true;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const finger = event.changedTouches[0];
    if (manyFingers || finger === undefined) {
      lastTap = null;
      return;
    }
    const tap = { x: finger.clientX, y: finger.clientY, at: event.timeStamp };
    const onButton = event.target instanceof Element && event.target.closest('button') !== null;
    if (
      !onButton &&
      lastTap !== null &&
      tap.at - lastTap.at <= SECOND_TAP_WITHIN_MS &&
      Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) <= SECOND_TAP_WITHIN_PX
    ) {
      event.preventDefault();
    }
    lastTap = tap;
  };
  const onTouchCancel = () => {
    lastTap = null;
  };
  document.addEventListener('touchstart', onTouchStart, { passive: true });
  document.addEventListener('touchend', onTouchEnd, { passive: false });
  document.addEventListener('touchcancel', onTouchCancel, { passive: true });
  return () => {
    document.removeEventListener('touchstart', onTouchStart);
    document.removeEventListener('touchend', onTouchEnd);
    document.removeEventListener('touchcancel', onTouchCancel);
  };
}
