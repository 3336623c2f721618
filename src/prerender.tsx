import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import type { LaunchScreen } from '../buildPlugins/launchScreen.ts';
import { MyApp } from './ui/page/MyApp.tsx';

/**
 * The launch screen as markup, painted before any script runs and hydrated by `main`. Its styles go
 * in one element, under the key and names the browser's emotion cache reads (`data-emotion="css …"`),
 * which then takes them as inserted and adds no rule of its own for what the page drew.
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
