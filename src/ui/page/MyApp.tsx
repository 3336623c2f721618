import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { ErrorBoundary } from '../screen/ErrorBoundary.tsx';
import { InTurn } from '../screen/InTurn.tsx';
import { MyHomePage } from './MyHomePage.tsx';
import { theme } from '../screen/theme.ts';

/** The shell: the dark theme and the drill screen as its only page. */
export function MyApp(): ReactElement {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <ErrorBoundary>
        {/* The shell is the app's at once, the page in the next turn: so the first is short. */}
        <InTurn>
          <MyHomePage />
        </InTurn>
      </ErrorBoundary>
    </ThemeProvider>
  );
}
