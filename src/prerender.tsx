import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import type { LaunchScreen } from '../buildPlugins/launchScreen.ts';
import { MyApp } from './ui/page/MyApp.tsx';

/**
 * The launch screen as markup, painted before any script runs and hydrated by `main`. Its styles are
 * written as the browser's emotion reads them back, so that it takes every rule as inserted and
 * compiles none of them again while the app starts: the global styles each in an element of their
 * own (`data-emotion="css-global NAME"`), and all the rest in one (`data-emotion="css NAME …"`). All:
 * also those of the inner layers of a composed component (a Button's own, under ButtonBase's), which
 * name no element of the markup and are made all the same.
 */
export function prerender(): LaunchScreen {
  const cache = createCache({ key: 'css' });
  // Made before the render: the server's emotion then keeps the rules in the cache instead of
  // writing a <style> beside each element.
  createEmotionServer(cache);
  const markup = renderToString(
    <StrictMode>
      <CacheProvider value={cache}>
        <MyApp />
      </CacheProvider>
    </StrictMode>,
  );
  const globals: string[] = [];
  const names: string[] = [];
  let rules = '';
  for (const [name, css] of Object.entries(cache.inserted)) {
    if (typeof css !== 'string') continue;
    // A class's styles are registered under its class name; a global's under none.
    if (cache.registered[`${cache.key}-${name}`] === undefined) {
      globals.push(`<style data-emotion="${cache.key}-global ${name}">${css}</style>`);
    } else {
      names.push(name);
      rules += css;
    }
  }
  return {
    markup,
    style: [
      ...globals,
      `<style data-emotion="${cache.key} ${names.join(' ')}">${rules}</style>`,
    ].join(''),
  };
}
