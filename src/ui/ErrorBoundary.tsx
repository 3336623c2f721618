import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Starts the app afresh; the page's reload by default. */
  reload?: () => void;
}

const faultStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 16,
  textAlign: 'center',
} as const;

/**
 * A fault while drawing the screen would otherwise leave the crew a blank page mid-drill with no way
 * on: say what happened and offer a fresh start instead.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Kestrune stopped:', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <main style={faultStyle} role="alert">
        <h1>Kestrune stopped</h1>
        <p>Something went wrong while drawing the screen: {error.message}</p>
        <p>Reloading starts the drill afresh, with nothing chosen.</p>
        <Button variant="outlined" onClick={reload} sx={{ borderRadius: '30px', fontSize: 18 }}>
          RELOAD
        </Button>
      </main>
    );
  }
}
