import Button from '@mui/material/Button';
import { Component, useState, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import {
  FAULT_RESTART,
  FAULT_TITLE,
  reloadOnItsOwnPress,
  stopTheDrillsPresses,
} from '../early/faultScreen.ts';
import { startNewestVersion } from '../early/newestVersion.ts';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Starts the app afresh, in the newest version the service worker holds, by default. */
  reload?: () => void;
}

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
    stopTheDrillsPresses();
    // Preact names the components above the fault only with preact/debug loaded (the dev server's
    // page, the tests); a production build gives the error alone.
    if (info.componentStack) console.error('Kestrune stopped:', error, info.componentStack);
    else console.error('Kestrune stopped:', error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const reload = this.props.reload ?? (() => startNewestVersion());
    return (
      <main className="ks-fault" role="alert">
        <h1>{FAULT_TITLE}</h1>
        <p>Something went wrong: {error.message}</p>
        <p>{FAULT_RESTART}</p>
        <ReloadButton reload={reload} />
      </main>
    );
  }
}

/** RELOAD, for a press of its own only (see `reloadOnItsOwnPress`). */
function ReloadButton({ reload }: { reload: () => void }): ReactElement {
  const [handlers] = useState(() => reloadOnItsOwnPress(reload));
  return (
    <Button variant="outlined" className="ks-reload" {...handlers}>
      RELOAD
    </Button>
  );
}
