import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import type { LaunchScreen } from '../buildPlugins/launchScreen.ts';
import { MyApp } from './ui/page/MyApp.tsx';

/**
 * The launch screen as markup, for the build to write into the page: the same at every launch, it is
 * painted from the page before any script runs, and `main` hydrates it. Its styles are gathered from
 * one emotion cache into one element, under the key and with the names the browser's own cache reads
 * (`data-emotion="css …"`): it takes them as already inserted, so the app adds no rule of its own
 * for what the page drew.
 */
export function prerender(): LaunchScreen {
  const cache = createCache({ key: 'css' });
  // Made before the render: the server's emotion then keeps the rules in the cache instead of
  // writing a <style> beside each element.
  const { extractCritical } = createEmotionServer(cache);
  const { html, ids, css } = extractCritical(
    renderToString(
      <StrictMode>
        <CacheProvider value={cache}>
          <MyApp />
        </CacheProvider>
      </StrictMode>,
    ),
  );
  return { markup: html, style: `<style data-emotion="css ${ids.join(' ')}">${css}</style>` };
}
