import { alpha, createTheme, getOverlayAlpha, lighten, rgbToHex } from '@mui/material/styles';

/**
 * The stock dark theme, whatever the device's light or dark setting, with what a screen used in the
 * field needs: no double-tap zoom (pinch zoom stays), no pull-to-refresh or bounce that could reload
 * and lose a drill, no text selection or callout on a long press, no tap flash beyond the ripple, and
 * a focus ring that shows on the dark background.
 */
const dark = createTheme({ palette: { mode: 'dark' } });

export const theme = createTheme({
  palette: { mode: 'dark' },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        'html, body': {
          height: '100%',
          overflow: 'hidden',
          overscrollBehavior: 'none',
          touchAction: 'manipulation',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          WebkitTapHighlightColor: 'transparent',
        },
        '#root': { height: '100%' },
        // For the few styles outside the theme's components (the working bar). Its track is mixed
        // here, not by color-mix() in the stylesheet: an engine without color-mix() would take the
        // whole declaration, a variable in it, as unset, and no fallback before it would hold.
        ':root': {
          '--ks-primary': dark.palette.primary.main,
          '--ks-primary-track': alpha(dark.palette.primary.main, 0.25),
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        root: ({ theme }) => ({
          // A finger that rolls on a button must not turn into a pan that cancels its press; the page
          // does not scroll, and pinch zoom still works from anywhere else.
          touchAction: 'none',
          '&.Mui-focusVisible': {
            outline: `2px solid ${theme.palette.primary.main}`,
            outlineOffset: 2,
          },
        }),
      },
    },
  },
});

/** The app bar's stock elevation, for its shadow and its colour alike. */
export const APP_BAR_ELEVATION = 4;

/**
 * The app bar's colour: the dark theme lightens an elevated surface with a translucent white gradient,
 * through which contrast cannot be read, so the bar has the same white drawn flat over the surface
 * instead; over the page's #121212 that is #272727, what the browser draws under the gradient.
 * The system's own bar above it (the page's theme colour, the manifest's) continues it.
 */
export const appBarColour = rgbToHex(
  lighten(theme.palette.background.paper, getOverlayAlpha(APP_BAR_ELEVATION)),
);

/** The page's background, for the manifest's splash screen. */
export const backgroundColour = theme.palette.background.default;
