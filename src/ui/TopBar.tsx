import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

const safeArea = (side: 'top' | 'right' | 'left') => `env(safe-area-inset-${side}, 0px)`;

/** The app bar, clear of the status bar and notches; it never changes, so it renders once. */
export const TopBar = memo(function TopBar() {
  return (
    <AppBar
      position="static"
      // The dark app bar's elevation overlay is a gradient image, through which contrast cannot be read.
      sx={{
        backgroundImage: 'none',
        pt: safeArea('top'),
        pl: safeArea('left'),
        pr: safeArea('right'),
      }}
    >
      <Toolbar>
        <Typography variant="h6" component="h1">
          KESTRUNE
        </Typography>
      </Toolbar>
    </AppBar>
  );
});
