import { Children, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { followFit } from '../early/fitColumn.ts';

/**
 * The rows in one column or, on a screen wider than high where one column would have to shrink, in
 * two side by side: at their own size where they fit and otherwise scaled down as a whole, every
 * proportion kept, until they do. On the smallest phones the action button must never end below the
 * screen, and nothing may scroll.
 *
 * In two columns the rows from `secondColumnFrom` on go into the second, beside the first, which keeps
 * targets large enough for a gloved hand on a phone held sideways. Each column takes its own width and
 * an equal share of what is left over. Both groups stay in the document in reading order; only their
 * placement changes. Whichever arrangement gives the larger scale is used, the one column on a tie, so
 * a screen where the one column fits keeps it exactly.
 *
 * The scale comes from the content's size (max-content width, height), which does not depend on the
 * values shown, so it is measured only when the space or the fonts change.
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
    // A page drawn from its markup was fitted by its own early script: this takes over from it.
    window.kestruneEarlyFit?.();
    delete window.kestruneEarlyFit;
    return followFit(outer.current!, inner.current!);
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
