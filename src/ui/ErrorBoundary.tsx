import Button from '@mui/material/Button';
import { Component, useRef, type ErrorInfo, type ReactElement, type ReactNode } from 'react';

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
 * A fault while drawing the screen, or one that stopped the drill midway, would otherwise leave the
 * crew a blank or dead page mid-drill with no way on: say what happened and offer a fresh start.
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
        <p>Something went wrong: {error.message}</p>
        <p>Reloading starts the drill afresh, with nothing chosen.</p>
        <ReloadButton reload={reload} />
      </main>
    );
  }
}

/**
 * RELOAD comes up where the press that met the fault was made, and that press's own click, which the
 * browser sends after the release, would land on it and reload at once, before the crew has read a
 * word. So a click reloads only after a pointer went down on the button itself, or from the keyboard
 * or assistive technology (a click with no pointer, detail 0).
 */
function ReloadButton({ reload }: { reload: () => void }): ReactElement {
  const pointerDownHere = useRef(false);
  return (
    <Button
      variant="outlined"
      onPointerDown={() => (pointerDownHere.current = true)}
      onClick={(event) => {
        if (event.detail === 0 || pointerDownHere.current) reload();
      }}
      sx={{ borderRadius: '30px', fontSize: 18 }}
    >
      RELOAD
    </Button>
  );
}
