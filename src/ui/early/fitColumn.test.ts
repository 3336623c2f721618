import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { followFit } from './fitColumn.ts';

/** A font set that fires no events, as Safari's: it says only when its faces are ready. */
function fontSetWithoutEvents() {
  let ready!: () => void;
  const set = {
    status: 'loading' as FontFaceSetLoadStatus,
    ready: new Promise<void>((resolve) => (ready = resolve)),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    /** The faces asked for have come; `more` starts another load, which the set is ready for later. */
    load(more = false) {
      const done = ready;
      if (more) set.ready = new Promise<void>((resolve) => (ready = resolve));
      else set.status = 'loaded';
      done();
    },
  };
  return set;
}

function column() {
  document.body.innerHTML = '<div class="ks-fit"><div class="ks-column"></div></div>';
  const box = document.querySelector<HTMLElement>('.ks-fit')!;
  const inner = box.querySelector<HTMLElement>('.ks-column')!;
  // Each fit writes the scale afresh; a fit is seen by its coming back.
  const fitted = () => {
    const was = inner.dataset.scale !== undefined;
    delete inner.dataset.scale;
    return was;
  };
  return { box, inner, fitted };
}

const withFonts = (fonts: unknown) =>
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('followFit', () => {
  afterEach(() => void delete (document as { fonts?: unknown }).fonts);

  it('fits again once the fonts are ready, each load of them, until it is ended', async () => {
    const fonts = fontSetWithoutEvents();
    withFonts(fonts);
    const { box, inner, fitted } = column();
    const end = followFit(box, inner);
    expect(fitted()).toBe(true);
    await settle();
    expect(fitted()).toBe(false);
    fonts.load(true);
    await settle();
    expect(fitted()).toBe(true);
    fonts.load();
    await settle();
    expect(fitted()).toBe(true);
    end();
    expect(fonts.removeEventListener).toHaveBeenCalledWith('loadingdone', expect.any(Function));
  });

  it('fits no more once ended, though the fonts come later', async () => {
    const fonts = fontSetWithoutEvents();
    withFonts(fonts);
    const { box, inner, fitted } = column();
    followFit(box, inner)();
    fitted();
    fonts.load();
    await settle();
    expect(fitted()).toBe(false);
  });

  it('fits in an engine with no font loading API', () => {
    withFonts(undefined);
    const { box, inner, fitted } = column();
    expect(() => followFit(box, inner)()).not.toThrow();
    expect(fitted()).toBe(true);
  });

  it('hands its fit on once it holds with the fonts; taking one over, fits only once the space changes', async () => {
    const fonts = fontSetWithoutEvents();
    withFonts(fonts);
    let resized!: (entries: { contentRect: { width: number; height: number } }[]) => void;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: typeof resized) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    onTestFinished(() => void vi.unstubAllGlobals());
    const { box, inner, fitted } = column();
    // Ended before its fonts came, a fit may not hold: it hands nothing on.
    expect(followFit(box, inner)()).toBeNull();
    const early = followFit(box, inner);
    fonts.load();
    await settle();
    fitted();
    // jsdom lays nothing out: the space is empty, and the box's first word the same.
    const space = early();
    expect(space).toEqual({ width: 0, height: 0 });

    followFit(box, inner, space);
    expect(fitted()).toBe(false);
    resized([{ contentRect: { width: 0, height: 0 } }]);
    await settle();
    expect(fitted()).toBe(false);
    resized([{ contentRect: { width: 360, height: 584 } }]);
    expect(fitted()).toBe(true);
  });
});
