// The press's ripple, drawn as the pointer goes down, whether or not the app is there yet. It looks
// as the toolkit's own does (ripple.css: a circle of the text's colour, at 0.3, growing from the touch
// point and fading once let go), but is a pair of elements whose animations are the browser's own:
// no component state and no rendering per press. The pair sits on the page's body, over the button,
// out of the app's tree, which neither hydration nor a rebuild of the button then touches.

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
  let drawn: Ripple | null = null;
  const timer = delay > 0 ? setTimeout(() => (drawn = drawRipple(button, box, x, y)), delay) : null;
  if (timer === null) drawn = drawRipple(button, box, x, y);
  return {
    end() {
      if (timer !== null) clearTimeout(timer);
      (drawn ??= drawRipple(button, box, x, y)).end();
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      drawn?.end();
    },
  };
}

function drawRipple(button: HTMLElement, box: DOMRect, x: number, y: number): Ripple {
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
  document.body.append(frame);

  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    child.addEventListener('animationend', () => frame.remove());
    child.addEventListener('animationcancel', () => frame.remove());
    child.classList.add('ks-ripple-leaving');
  };
  return { end, cancel: end };
}
