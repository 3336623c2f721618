// The press's ripple, drawn once the press starts, whether or not the app is there yet. It looks
// as the toolkit's own does (ripple.css: a circle of the text's colour, at 0.3, growing from the touch
// point and fading once let go), but is a pair of elements whose animations are the browser's own:
// no component state and no rendering per press. The pair sits on the page's body, over the button,
// out of the app's tree, which neither hydration nor a rebuild of the button then touches.
//
// The pointer going down only reads the button's box: a touch's ripple starts later (a quick tap's as
// the finger lifts), and until then nothing on the page changes, so the touch asks for no frame.
// Each button's elements are made at its first ripple and drawn again for each later one, taken off
// the page between.

/**
 * A ripple under way, or about to start: `end` starts its fade (starting it first if it had not yet
 * started), after which it is gone; `cancel` drops one not yet started, or ends it.
 */
export interface Ripple {
  end(): void;
  cancel(): void;
}

/**
 * A touch's ripple starts this long after the finger went down, as the toolkit's does (so that a
 * touch that turns into a pan or a pinch draws none): a quick tap's starts as it ends.
 */
export const TOUCH_RIPPLE_DELAY_MS = 80;

/** What a button's ripples take from it, the same for each of its presses. */
interface Look {
  color: string;
  radius: number;
  border: number;
}

const looks = new WeakMap<HTMLElement, Look>();

function lookOf(button: HTMLElement): Look {
  let look = looks.get(button);
  if (look === undefined) {
    const style = getComputedStyle(button);
    look = {
      color: style.color,
      radius: parseFloat(style.borderTopLeftRadius) || 0,
      border: button.clientLeft,
    };
    looks.set(button, look);
  }
  return look;
}

/**
 * A ripple on `button`, whose box on the screen is `box` (read by the caller before anything changed),
 * from the point (`x`, `y`) of the viewport, after `delay` ms.
 */
export function startRipple(
  button: HTMLElement,
  box: DOMRect,
  x: number,
  y: number,
  delay = 0,
): Ripple {
  const drawn = drawRipple(button, box, x, y);
  const timer = delay > 0 ? setTimeout(drawn.show, delay) : null;
  if (timer === null) drawn.show();
  return {
    end() {
      if (timer !== null) clearTimeout(timer);
      drawn.show();
      drawn.end();
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      drawn.end();
    },
  };
}

/** A ripple, drawn at `show`; `end` fades a drawn one and drops one never drawn. */
interface Drawn {
  show(): void;
  end(): void;
}

// A ripple's fade shows for this long (ripple.css), and it is taken away a little after: its
// animation runs on unseen, and no end of it is waited for.
const EXIT_MS = 550;
const GONE_AFTER_MS = EXIT_MS + 150;

/** A ripple's three elements, made once and drawn again for each later ripple of their button. */
interface Parts {
  frame: HTMLSpanElement;
  ripple: HTMLSpanElement;
  child: HTMLSpanElement;
  /** Takes the drawn ripple away: set while the parts are on the page. */
  gone: (() => void) | null;
}

// Each button's parts not on the page now, ready for its next ripple. A button has more only while
// ripples overlap on it (quick taps, each fading as the next starts).
const spareParts = new WeakMap<HTMLElement, Parts[]>();

function makeParts(): Parts {
  const frame = document.createElement('span');
  frame.className = 'ks-ripples';
  frame.setAttribute('aria-hidden', 'true');
  const ripple = document.createElement('span');
  ripple.className = 'ks-ripple';
  const child = document.createElement('span');
  child.className = 'ks-ripple-child';
  ripple.append(child);
  frame.append(ripple);
  return { frame, ripple, child, gone: null };
}

function drawRipple(button: HTMLElement, box: DOMRect, x: number, y: number): Drawn {
  const look = lookOf(button);
  // The column may be drawn scaled: the button's own sizes are drawn at its scale.
  const scale = button.offsetWidth > 0 ? box.width / button.offsetWidth : 1;
  const inset = look.border * scale;
  const width = box.width - 2 * inset;
  const height = box.height - 2 * inset;
  const left = Math.round(x - box.left - inset);
  const top = Math.round(y - box.top - inset);
  const sizeX = Math.max(Math.abs(width - left), left) * 2 + 2;
  const sizeY = Math.max(Math.abs(height - top), top) * 2 + 2;
  const size = Math.sqrt(sizeX ** 2 + sizeY ** 2);

  let timer: ReturnType<typeof setTimeout> | null = null;
  let taken: (() => void) | null = null;
  let leaving: HTMLElement | null = null;
  // Everything is written as the ripple starts: a touch then asks for no frame of its own.
  const draw = () => {
    let spare = spareParts.get(button);
    if (spare === undefined) spareParts.set(button, (spare = []));
    const drawn = spare.pop() ?? makeParts();
    const { frame, ripple, child } = drawn;
    leaving = child;
    const s = frame.style;
    s.left = `${box.left + inset}px`;
    s.top = `${box.top + inset}px`;
    s.width = `${width}px`;
    s.height = `${height}px`;
    s.borderRadius = `${look.radius * scale}px`;
    s.color = look.color;
    const r = ripple.style;
    r.left = `${left - size / 2}px`;
    r.top = `${top - size / 2}px`;
    r.width = r.height = `${size}px`;
    const gone = () => {
      if (drawn.gone !== gone) return;
      drawn.gone = null;
      if (timer !== null) clearTimeout(timer);
      frame.remove();
      frame.classList.remove('ks-ripple-on');
      child.classList.remove('ks-ripple-leaving');
      spare.push(drawn);
    };
    drawn.gone = taken = gone;
    frame.classList.add('ks-ripple-on');
    document.body.append(frame);
  };

  let shown = false;
  let ended = false;
  return {
    show() {
      if (shown || ended) return;
      shown = true;
      draw();
    },
    end() {
      if (ended) return;
      ended = true;
      if (taken === null) return;
      leaving?.classList.add('ks-ripple-leaving');
      timer = setTimeout(taken, GONE_AFTER_MS);
    },
  };
}
