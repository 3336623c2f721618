// The press's ripple, drawn as the pointer goes down, whether or not the app is there yet. It looks
// as the toolkit's own does (ripple.css: a circle of the text's colour, at 0.3, growing from the touch
// point and fading once let go), but is a pair of elements whose animations are the browser's own:
// no component state and no rendering per press. The pair sits on the page's body, over the button,
// out of the app's tree, which neither hydration nor a rebuild of the button then touches.
//
// The elements are made as the pointer goes down, hidden, even for a touch whose ripple starts later:
// starting it, and letting it go, then only changes their classes. A quick tap's ripple starts as the
// finger lifts, and the release's frame, which shows the press, then has nothing new to lay out or to
// put in a layer of its own.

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

/** A ripple's elements, hidden until `show`; `end` fades a shown one and drops one never shown. */
interface Drawn {
  show(): void;
  end(): void;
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

  const frame = document.createElement('span');
  frame.className = 'ks-ripples';
  frame.setAttribute('aria-hidden', 'true');
  const s = frame.style;
  s.left = `${box.left + inset}px`;
  s.top = `${box.top + inset}px`;
  s.width = `${width}px`;
  s.height = `${height}px`;
  s.borderRadius = `${look.radius * scale}px`;
  s.color = look.color;
  const ripple = document.createElement('span');
  ripple.className = 'ks-ripple';
  const r = ripple.style;
  r.left = `${left - size / 2}px`;
  r.top = `${top - size / 2}px`;
  r.width = r.height = `${size}px`;
  const child = document.createElement('span');
  child.className = 'ks-ripple-child';
  ripple.append(child);
  frame.append(ripple);

  const gone = () => frame.remove();
  child.addEventListener('animationend', gone);
  child.addEventListener('animationcancel', gone);
  document.body.append(frame);

  let shown = false;
  let ended = false;
  return {
    show() {
      if (shown || ended) return;
      shown = true;
      frame.classList.add('ks-ripple-on');
    },
    end() {
      if (ended) return;
      ended = true;
      if (shown) child.classList.add('ks-ripple-leaving');
      else gone();
    },
  };
}
