import './ui/screen/fonts/roboto.css';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { guardThePageAgainstDoubleTapZoom } from './ui/early/doubleTapGuard.ts';
import { drillState } from './drill/index.ts';
import { sayStarted, sayStarting, sayTakenOver } from './ui/early/started.ts';
import { hydrateInTurns, nextTask, whenEveryPartIsIn } from './ui/screen/InTurn.tsx';
import { runBindingsBeforeTheFrame } from './ui/page/whenBindingsRun.ts';
import { followNewVersions } from './ui/platform/newVersions.ts';

const aTaskOfItsOwn = () => new Promise<void>((resolve) => nextTask(resolve));

/**
 * Mounts the app, taking over as it stands the launch screen that a built page already holds. Its
 * code comes in parts, each run in a task of its own (the toolkit's styling with the theme, then the
 * screen's components), as the screen is then taken over: on a slow phone each is long, and a press
 * made at launch is answered by the page's early script between tasks, not within one.
 */
async function main(): Promise<void> {
  // Both asked for at once, so that a first visit fetches them side by side (the page names them
  // too, for the browsers that fetch ahead).
  const styling = import('./ui/screen/theme.ts');
  const screen = import('./ui/page/MyApp.tsx');
  await styling;
  await aTaskOfItsOwn();
  const { MyApp } = await screen;
  await aTaskOfItsOwn();
  const root = document.getElementById('root')!;
  const app = (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  if (root.firstElementChild) hydrateInTurns(() => hydrateRoot(root, app));
  else createRoot(root).render(app);
  // Whatever the screen now shows, the app's own drill or its own fault screen, the app has it: its
  // shell and error boundary are up, and the rest of the screen follows in turns.
  sayStarted();
  whenEveryPartIsIn(sayTakenOver);
}

/**
 * Offline after the first visit. A new version's worker installs in the background and waits: it takes
 * over at the next launch, at a fault screen's RELOAD, or while the page is hidden with nothing chosen;
 * never in the middle of a drill.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  window.addEventListener('load', () => {
    // Some WebViews have no workers.
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.register('./sw.js', { scope: './' }).then(
        (registration) =>
          followNewVersions({
            registration,
            nothingChosen: () => !drillState.referChosen && !drillState.adjustmentChosen,
          }),
        () => {
          // Without a worker the app still runs; it just needs the network to start next time.
        },
      );
    }
  });
}

runBindingsBeforeTheFrame();
guardThePageAgainstDoubleTapZoom();
// The page's load comes first: the page's early script then waits for this to say whether it started.
sayStarting(main());
registerServiceWorker();
