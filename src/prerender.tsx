import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { MyApp } from './ui/page/MyApp.tsx';

/**
 * The launch screen as markup, for the build to write into the page: the same at every launch, it is
 * painted from the page before any script runs, and `main` hydrates it. Emotion writes the styles of
 * each element beside it; the browser's emotion moves them into the head before it hydrates.
 */
export function prerender(): string {
  return renderToString(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
