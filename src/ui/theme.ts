import { createTheme } from '@mui/material/styles';

/**
 * The stock dark theme, whatever the device's light or dark setting, with what a screen used in the
 * field needs: no double-tap zoom (pinch zoom stays), no pull-to-refresh or bounce that could reload
 * and lose a drill, no text selection or callout on a long press, no tap flash beyond the ripple, and
 * a focus ring that shows on the dark background.
 */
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
