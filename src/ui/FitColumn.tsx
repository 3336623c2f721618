import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';

/**
 * The column of rows, at its own size where it fits and otherwise scaled down as a whole, every
 * proportion kept, until it does: on a phone held sideways or the smallest phones the action button
 * must never end below the screen, and the column must not scroll.
 *
 * The scale comes from the column's content size (max-content width, height), which does not depend on
 * the values shown, so it is measured only when the space or the fonts change.
 */
export function FitColumn({ children }: { children: ReactNode }): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = outer.current!;
    const column = inner.current!;
    const fit = () => {
      column.style.transform = '';
      column.style.width = 'max-content';
      const contentWidth = column.offsetWidth;
      const contentHeight = column.offsetHeight;
      // A page with no size yet (hidden, or not laid out) is left at its own size until it has one.
      const measurable =
        box.clientWidth > 0 && box.clientHeight > 0 && contentWidth > 0 && contentHeight > 0;
      const scale = measurable
        ? Math.min(1, box.clientWidth / contentWidth, box.clientHeight / contentHeight)
        : 1;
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

  return (
    <div ref={outer} className="ks-fit">
      <div ref={inner} className="ks-column">
        {children}
      </div>
    </div>
  );
}
