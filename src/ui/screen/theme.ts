import {
  alpha,
  createTheme,
  getOverlayAlpha,
  lighten,
  rgbToHex,
  type Theme,
} from '@mui/material/styles';
import { selectedBorderSide } from '../../drill/index.ts';
import { outlineCss } from './outlineCss.ts';

/**
 * Always dark, whatever the device's setting. Made once: its components below take the stock dark
 * palette's colours, and a second theme made over this one would merge the whole of it again while
 * the app starts.
 */
export const theme = createTheme({ palette: { mode: 'dark' } });

/** The app bar's stock elevation, for its shadow and its colour alike. */
const APP_BAR_ELEVATION = 4;

// Paper's elevation variant writes its shadow into a style attribute, which the page's policy refuses
// in the prerendered markup: the app bar is a Paper of a variant of its own, which writes none, and
// the theme draws its shadow from the stylesheet.
declare module '@mui/material/Paper' {
  interface PaperPropsVariantOverrides {
    plain: true;
  }
}

/**
 * The app bar's colour: the dark theme lightens an elevated surface with a translucent white gradient,
 * through which contrast cannot be read, so the bar has that white drawn flat (#272727 over #121212).
 * The system's bar above it (the page's theme colour, the manifest's) continues it.
 */
export const appBarColour = rgbToHex(
  lighten(theme.palette.background.paper, getOverlayAlpha(APP_BAR_ELEVATION)),
);

/** The page's background, for the manifest's splash screen. */
export const backgroundColour = theme.palette.background.default;

// The toolbar's stock 64 px from 600 px wide would reach nearly every phone held sideways: a phone,
// a screen whose short side is under 600 px, keeps the 48 px it has sideways.
const phoneSideways = '@media (orientation: landscape) and (max-height: 599.95px)';

const safeArea = (side: 'top' | 'right' | 'left') => `env(safe-area-inset-${side}, 0px)`;

/**
 * What a screen in the field needs: no double-tap zoom (pinch zoom stays), no pull-to-refresh or
 * bounce that could lose a drill, no selection or callout on a long press, no tap flash beyond the
 * ripple, and a focus ring that shows.
 */
const components: Theme['components'] = {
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
        '--ks-primary': theme.palette.primary.main,
        '--ks-primary-track': alpha(theme.palette.primary.main, 0.25),
      },
    },
  },
  MuiAppBar: {
    defaultProps: { variant: 'plain' },
    styleOverrides: {
      // Clear of the status bar and notches.
      root: {
        boxShadow: theme.shadows[APP_BAR_ELEVATION],
        backgroundColor: appBarColour,
        paddingTop: safeArea('top'),
        paddingLeft: safeArea('left'),
        paddingRight: safeArea('right'),
      },
    },
  },
  MuiToolbar: {
    styleOverrides: { root: { [phoneSideways]: { minHeight: 48 } } },
  },
  // The page's own ripple draws a touch's (ripple.ts), and the focus ring below shows a key's: the
  // toolkit's own ripple, a component of its own in every button, is never drawn.
  MuiButtonBase: { defaultProps: { disableRipple: true } },
  MuiButton: {
    styleOverrides: {
      root: {
        // A finger that rolls on a button must not turn into a pan that cancels its press; the page
        // does not scroll, and pinch zoom still works from anywhere else.
        touchAction: 'none',
        '&.Mui-focusVisible': {
          outline: `2px solid ${theme.palette.primary.main}`,
          outlineOffset: 2,
        },
        // In every button's class, so that the RELOAD the page's early script clones from the drawn
        // action button finds its rule in the page's prerendered style. The action button fills its
        // box, with round ends.
        '.ks-action > &': {
          width: '100%',
          height: '100%',
          borderRadius: 60,
          fontSize: 30,
          fontWeight: 400,
        },
        '&.ks-choice, &.ks-reload': { borderRadius: 30, fontSize: 18 },
        // The page's early script marks a choice pressed the same way (presses.ts).
        '&.ks-choice': {
          fontWeight: 400,
          '&[aria-pressed="true"], &[aria-pressed="true"]:hover': {
            border: outlineCss(selectedBorderSide),
          },
        },
      },
    },
  },
};
theme.components = components;
