import { Children, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { followFit } from '../early/fitColumn.ts';

/**
 * The rows scaled down as a whole where they must be, so that the action button never ends below the
 * screen and nothing scrolls; on a wide screen, in two columns (from `secondColumnFrom`) where that
 * gives the larger scale, which keeps targets large enough for a gloved hand on a phone held sideways.
 */
export function FitColumns({
  children,
  secondColumnFrom,
}: {
  children: ReactNode;
  secondColumnFrom: number;
}): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // A page drawn from its markup was fitted by its own early script: this takes over from it, and
    // fits again only once something changes.
    const fitted = window.kestruneEarlyFit?.() ?? null;
    delete window.kestruneEarlyFit;
    const stop = followFit(outer.current!, inner.current!, fitted);
    return () => void stop();
  }, []);

  const rows = Children.toArray(children);
  return (
    <div ref={outer} className="ks-fit">
      <div ref={inner} className="ks-column">
        <div className="ks-group">{rows.slice(0, secondColumnFrom)}</div>
        <div className="ks-group">{rows.slice(secondColumnFrom)}</div>
      </div>
    </div>
  );
}
