// The fitting of the screen's column: the page's early script runs it before the first paint, and
// FitColumns from then on.

declare global {
  interface Window {
    /**
     * Ends the following of the page's early script (src/early.ts), once the app takes over; returns
     * the space it last fitted the column to.
     */
    kestruneEarlyFit?: () => Space | null;
  }
}

/** The box's size, as the column was last fitted to it. */
export interface Space {
  width: number;
  height: number;
}

/** How the rows are laid out: one column, or two side by side, then two with tighter spacing. */
const arrangements = [
  { columns: '1', spacing: 'normal' },
  { columns: '2', spacing: 'normal' },
  { columns: '2', spacing: 'compact' },
] as const;

type Arrangement = (typeof arrangements)[number];

/**
 * Lays `column` out in `box` as FitColumns describes: the arrangement with the larger scale, the
 * one column on a tie, scaled down as a whole where it must be.
 */
export function fitColumn(box: HTMLElement, column: HTMLElement): Space {
  let space: Space = { width: 0, height: 0 };
  // The scale at which the column, laid out as it is now (and not transformed), fits the space. In
  // fractions of a pixel: whole ones would let a column that only just fits end past the screen.
  const fitting = () => {
    space = box.getBoundingClientRect();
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
  // Drawn as one column at its own size, it mostly fits as it stands: one look, with nothing written
  // before it, tells, and leaves the layout as the next frame would draw it anyway.
  if (asDrawn(column)) {
    space = box.getBoundingClientRect();
    const { height } = column.getBoundingClientRect();
    if (
      space.width > 0 &&
      space.height > 0 &&
      column.scrollWidth <= space.width &&
      height <= space.height
    ) {
      // Said as a fit says it, which restyles nothing: the rules follow only the other arrangements.
      column.dataset.columns = '1';
      column.dataset.spacing = 'normal';
      column.dataset.scale = '1';
      return { width: space.width, height: space.height };
    }
  }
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
  return { width: space.width, height: space.height };
}

/** One column, normal spacing, unscaled: as the markup draws it, or as a fit at scale 1 leaves it. */
function asDrawn(column: HTMLElement): boolean {
  const { columns = '1', spacing = 'normal' } = column.dataset;
  const drawnAt = column.style.getPropertyValue('--fit-scale');
  return (
    columns === '1' &&
    spacing === 'normal' &&
    (drawnAt === '' || drawnAt === '1') &&
    column.style.transform === '' &&
    column.style.width === ''
  );
}

/**
 * Fits the column now and as the space or the fonts change, until the call returned is made. That
 * call returns the space last fitted to, once the fit holds with every face it asked for (else null).
 * Given such a space (`fitted`, as the page's early script hands it over), it fits only once
 * something changes.
 */
export function followFit(
  box: HTMLElement,
  column: HTMLElement,
  fitted: Space | null = null,
): () => Space | null {
  let following = true;
  let last = fitted;
  const fit = () => {
    last = fitColumn(box, column);
  };
  // A browser too old for the app (before Chrome 64 or Safari 13.1) has no ResizeObserver, and
  // still shows the page's fault screen: the window's own resizes then.
  const resized =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          // Its first word is the size the box had as it was observed, mostly the one just fitted:
          // a fit again would cost that frame a layout for nothing.
          const { width, height } = entries[entries.length - 1]!.contentRect;
          if (width !== last?.width || height !== last.height) fit();
        })
      : null;
  if (resized) resized.observe(box);
  else window.addEventListener('resize', fit);
  // Some engines have no font loading API: they fit again only as the space changes.
  const fonts = document.fonts as FontFaceSet | undefined;
  fonts?.addEventListener('loadingdone', fit);
  let settled = fitted !== null || !fonts;
  // Safari never fires loadingdone. The fit just made has asked for the faces it lays out with, so
  // the set is ready once they have come; a fit then may ask for more (another arrangement's).
  const fitWhenTheFontsAreReady = () => {
    void fonts?.ready.then(() => {
      if (!following) return;
      fit();
      if (fonts.status === 'loading') fitWhenTheFontsAreReady();
      else settled = true;
    });
  };
  if (!fitted) {
    fit();
    fitWhenTheFontsAreReady();
  }
  return () => {
    following = false;
    if (resized) resized.disconnect();
    else window.removeEventListener('resize', fit);
    fonts?.removeEventListener('loadingdone', fit);
    return settled ? last : null;
  };
}
