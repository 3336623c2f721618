// The page's own fault screen, for an app that never came: its script failed to load, or threw before
// it took the screen over. Run by the page's early script, so it imports nothing of the app.
import { FAULT_RESTART, FAULT_TITLE, reloadOnItsOwnPress } from './faultScreen.ts';

/**
 * Once the page has loaded, which is after the app's script has run or failed: a launch screen that
 * the app never took over would stand there looking ready and answer nothing, so it says so instead,
 * with a way to start afresh. `tookOver` tells whether the app did.
 */
export function sayWhenTheAppDoesNotStart(tookOver: () => boolean): void {
  window.addEventListener('load', () => {
    if (!tookOver()) showStartFailure();
  });
}

function showStartFailure(): void {
  const root = document.getElementById('root');
  if (!root) return;
  window.kestruneEarlyFit?.();
  delete window.kestruneEarlyFit;
  const reload = (root.querySelector('.ks-action button')?.cloneNode(true) ??
    document.createElement('button')) as HTMLButtonElement;
  // It looks like the action button, but its press reloads: it is no press of the drill's.
  reload.removeAttribute('data-press');
  reload.textContent = 'RELOAD';
  reload.style.cssText = 'border-radius:30px;font-size:18px;font-weight:500;height:auto;width:auto';
  const handlers = reloadOnItsOwnPress(() => location.reload());
  reload.addEventListener('pointerdown', handlers.onPointerDown);
  reload.addEventListener('click', handlers.onClick);
  const fault = document.createElement('main');
  fault.className = 'ks-fault';
  fault.setAttribute('role', 'alert');
  const line = (tag: string, text: string) => {
    const element = document.createElement(tag);
    element.textContent = text;
    return element;
  };
  fault.append(
    line('h1', FAULT_TITLE),
    line('p', 'Something went wrong: the app did not start (its script did not load or run).'),
    line('p', FAULT_RESTART),
    reload,
  );
  root.replaceChildren(fault);
}
