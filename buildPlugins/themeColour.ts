import type { Plugin } from 'vite';
import { appBarColour } from '../src/ui/screen/theme.ts';

/** The system's bar above the page continues the app bar, in the theme's own colour. */
export function themeColourMeta(): Plugin {
  return {
    name: 'kestrune-theme-colour',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: appBarColour }, injectTo: 'head' },
    ],
  };
}
