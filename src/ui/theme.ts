import { createTheme } from '@mui/material/styles';

/** The stock dark theme, whatever the device's light or dark setting. */
export const theme = createTheme({ palette: { mode: 'dark' } });
