// Keeps the screen awake while the page is visible: a drill session is long, and a phone that dims and
// locks between adjustments interrupts the crew. Where the API is missing or refuses, nothing changes.

interface WakeLockSentinelLike {
  readonly released: boolean;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let sentinel: WakeLockSentinelLike | null = null;
let pending = false;
let wanted = false;

function request(): void {
  const wakeLock = (navigator as { wakeLock?: WakeLockLike }).wakeLock;
  if (!wakeLock || pending || document.visibilityState !== 'visible') return;
  if (sentinel !== null && !sentinel.released) return;
  pending = true;
  // A refusal may come as a rejected promise or, in some browsers, thrown at once: either way the
  // press goes on as if there were no wake lock.
  Promise.resolve()
    .then(() => wakeLock.request('screen'))
    .then(
      (granted) => {
        sentinel = granted;
        pending = false;
      },
      () => {
        pending = false;
      },
    );
}

/** On every press: the first one asks for the wake lock, later ones ask again if it was released. */
export function keepScreenAwake(): void {
  wanted = true;
  request();
}

/** The browser releases the lock when the page is hidden; ask again when it is back. */
export function watchVisibility(): () => void {
  const onChange = () => {
    if (wanted) request();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
