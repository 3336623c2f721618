import './ui/fonts/roboto.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './ui/MyApp.tsx';

/** Mounts the application; from here React's event loop drives everything. */
function main(): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

/**
 * Offline after the first visit. A new version's worker installs in the background and waits: it takes
 * over at the next launch, never in the middle of a drill (no skipWaiting, no reload).
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
      // Without a worker the app still runs; it just needs the network to start next time.
    });
  });
}

main();
registerServiceWorker();
