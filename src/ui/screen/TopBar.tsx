import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

/** The app bar (its look is the theme's); it never changes, so it renders once. */
export const TopBar = memo(function TopBar() {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6" component="h1">
          KESTRUNE
        </Typography>
      </Toolbar>
    </AppBar>
  );
});
