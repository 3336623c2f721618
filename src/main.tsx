import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './ui/MyApp.tsx';

/** Mounts the application; from here React's event loop drives everything. */
export function main(): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
