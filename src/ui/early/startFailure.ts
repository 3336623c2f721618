// The page's own fault screen, for an app that never came: its script failed to load or threw, or
// this browser is too old for it. So it uses nothing such a browser lacks (Chrome 61, Safari 11).
import {
  FAULT_RESTART,
  FAULT_TITLE,
  reloadOnItsOwnPress,
  stopTheDrillsPresses,
  TOO_OLD_TITLE,
  TOO_OLD_WHAT_TO_DO,
} from './faultScreen.ts';
import { startNewestVersion } from './newestVersion.ts';
import { whenStartSettles } from './started.ts';

/**
 * Once the page has loaded, after the app's script has run or failed: a launch screen the app never
 * took over (`tookOver`) would look ready and answer nothing, so it says so, with a way to start
 * afresh. A browser that runs no module scripts, or cannot parse the app's, is told it is too old.
 */
export function sayWhenTheAppDoesNotStart(tookOver: () => boolean): void {
  let tooOld = !('noModule' in document.createElement('script'));
  const onError = (event: ErrorEvent) => {
    if (event.error instanceof SyntaxError) tooOld = true;
  };
  window.addEventListener('error', onError);
  window.addEventListener('load', () =>
    whenStartSettles(() => {
      window.removeEventListener('error', onError);
      if (tookOver()) return;
      if (tooOld) showStartFailure(TOO_OLD_TITLE, [TOO_OLD_WHAT_TO_DO]);
      else {
        showStartFailure(FAULT_TITLE, [
          'Something went wrong: the app did not start (its script did not load or run).',
          FAULT_RESTART,
        ]);
      }
    }),
  );
}

function showStartFailure(title: string, words: string[]): void {
  const root = document.getElementById('root');
  if (!root) return;
  window.kestruneEarlyFit?.();
  delete window.kestruneEarlyFit;
  stopTheDrillsPresses();
  const reload = (root.querySelector('.ks-action button')?.cloneNode(true) ??
    document.createElement('button')) as HTMLButtonElement;
  // The action button's classes, whose rules the page's prerendered style holds, the theme's RELOAD
  // rule among them; its press is none of the drill's.
  reload.removeAttribute('data-press');
  reload.textContent = 'RELOAD';
  reload.classList.add('ks-reload');
  const handlers = reloadOnItsOwnPress(() => startNewestVersion());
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
  fault.append(line('h1', title), ...words.map((text) => line('p', text)), reload);
  // Not replaceChildren: Chrome 86 and Safari 14 brought it.
  root.textContent = '';
  root.append(fault);
}
