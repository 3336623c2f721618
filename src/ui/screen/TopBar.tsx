import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { APP_BAR_ELEVATION, appBarColour } from './theme.ts';

const safeArea = (side: 'top' | 'right' | 'left') => `env(safe-area-inset-${side}, 0px)`;

// The toolbar's stock heights mean 48 px on a phone held sideways, but its rule for screens 600 px wide
// and more comes later and gives 64 px to nearly every phone sideways, whose width is over 600. A phone
// is a screen whose short side is under that breakpoint, which held sideways is its height.
const phoneSideways = '@media (orientation: landscape) and (max-height: 599.95px)';

/** The app bar, clear of the status bar and notches; it never changes, so it renders once. */
export const TopBar = memo(function TopBar() {
  return (
    <AppBar
      position="static"
      elevation={APP_BAR_ELEVATION}
      // Flat, in place of the theme's gradient (see appBarColour).
      sx={{
        backgroundImage: 'none',
        backgroundColor: appBarColour,
        pt: safeArea('top'),
        pl: safeArea('left'),
        pr: safeArea('right'),
      }}
    >
      <Toolbar sx={{ [phoneSideways]: { minHeight: 48 } }}>
        <Typography variant="h6" component="h1">
          KESTRUNE
        </Typography>
      </Toolbar>
    </AppBar>
  );
});
