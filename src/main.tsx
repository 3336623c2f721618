import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

export function main(): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <p>Kestrune</p>
    </StrictMode>,
  );
}

main();
