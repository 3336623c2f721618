import { Children, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';

/** How the rows are laid out: one column, or two side by side, then two with tighter spacing. */
const arrangements = [
  { columns: '1', spacing: 'normal' },
  { columns: '2', spacing: 'normal' },
  { columns: '2', spacing: 'compact' },
] as const;

type Arrangement = (typeof arrangements)[number];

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
    const box = outer.current!;
    const column = inner.current!;
    // The scale at which the column, laid out as it is now (and not transformed), fits the space. In
    // fractions of a pixel: whole ones would let a column that only just fits end past the screen.
    const fitting = () => {
      const space = box.getBoundingClientRect();
      const { width, height } = column.getBoundingClientRect();
      // A page with no size yet (hidden, or not laid out) is left at its own size until it has one.
      if (!(space.width > 0 && space.height > 0 && width > 0 && height > 0)) return 1;
      return Math.min(1, space.width / width, space.height / height);
    };
    // Some gaps must keep their size on the screen (--fit-scale is the scale they are drawn at), so a
    // smaller scale widens them and can make the column wider still: step down from its own size to
    // the scale at which it fits with them. Each step is a small part of the one before.
    const scaleIn = (arrangement: Arrangement) => {
      column.dataset.columns = arrangement.columns;
      column.dataset.spacing = arrangement.spacing;
      let drawnAt = 1;
      column.style.setProperty('--fit-scale', '1');
      let scale = fitting();
      for (let step = 0; step < 8 && scale < drawnAt * 0.9999; step++) {
        drawnAt = scale;
        column.style.setProperty('--fit-scale', String(drawnAt));
        scale = fitting();
      }
      return { arrangement, scale, drawnAt };
    };
    const fit = () => {
      column.style.transform = '';
      column.style.width = 'max-content';
      let best = scaleIn(arrangements[0]);
      if (best.scale < 1 && box.clientWidth > box.clientHeight) {
        for (const arrangement of arrangements.slice(1)) {
          const candidate = scaleIn(arrangement);
          if (candidate.scale > best.scale) best = candidate;
        }
      }
      const { arrangement, scale, drawnAt } = best;
      column.dataset.columns = arrangement.columns;
      column.dataset.spacing = arrangement.spacing;
      column.style.setProperty('--fit-scale', String(drawnAt));
      column.style.width = scale < 1 ? `${100 / scale}%` : '';
      column.style.transform = scale < 1 ? `scale(${scale})` : '';
      column.dataset.scale = String(scale);
    };
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(box);
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      resized.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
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
