import type { OldChromium } from '../../tools/oldChromium.ts';

/** A point of the page's viewport, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** The safe area's insets in CSS pixels: how far the notch and the system's bars reach in at each edge. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** One finger on the glass, put down by `Touchscreen.down`. */
export interface Finger {
  move(to: Point): Promise<void>;
  /** Lifts this finger alone; the others stay down. */
  up(): Promise<void>;
}

/** Real touch points, each its own finger, any number at a time. */
export interface Touchscreen {
  down(at: Point): Promise<Finger>;
}

/** The mouse: its moves and its main button. */
export interface Mouse {
  move(to: Point): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** Keys by their `KeyboardEvent.key`: a remote's, and a keyboard's for the buttons. */
export type Key =
  | 'Enter'
  | ' '
  | 'Tab'
  | 'PageDown'
  | 'PageUp'
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight';

/** The keys that make a shortcut of another. */
export type Modifier = 'Control' | 'Alt' | 'Meta';

export interface Keyboard {
  /**
   * A key pressed and let go, to whatever has the focus (or to the page); with a modifier, that is held
   * down around it.
   */
  press(key: Key, modifier?: Modifier): Promise<void>;
  /**
   * A key held for `repeats` auto-repeats, then let go. Where the driver makes no repeats of its own,
   * they are keydown events marked `repeat`, sent to the focused element.
   */
  hold(key: Key, repeats: number): Promise<void>;
}

/**
 * A page in any of the engines, with only what the tests need, the same for each. What an engine's
 * driver cannot do is `null` here, so that a test can say it needs it.
 */
export interface EnginePage {
  /** Loads `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page and returns its (awaited, JSON) result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Sets the page's own viewport (not the window round it) to this many CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  /**
   * The viewport as drawn now, as a PNG; WebKitGTK's driver here never answers the command, so WebKit
   * has none.
   */
  readonly screenshot: (() => Promise<Buffer>) | null;
  /**
   * Sets the page's `env(safe-area-inset-*)` as a phone's notch and bars would, for this page and those
   * it loads after. Only today's Chromium can, by its DevTools protocol.
   */
  readonly setSafeArea: ((insets: Insets) => Promise<void>) | null;
  /** A press as this device makes one: a tap on a touch screen, a click of the mouse otherwise. */
  tap(at: Point): Promise<void>;
  /** Real touch points (Chromium on a phone, Firefox); WebKit's driver makes mouse events of every pointer. */
  readonly touch: Touchscreen | null;
  readonly mouse: Mouse;
  readonly keyboard: Keyboard;
  close(): Promise<void>;
}

/**
 * The engines the browser tests run in: the three of the system's packages, and old Chromium builds
 * standing in for the old phones' browsers (tools/oldChromium.ts).
 */
export type EngineName = 'chromium' | 'firefox' | 'webkit' | `chromium-${OldChromium}`;

/**
 * Whether the page's policy refuses the walk's WebAssembly here: Chromium knows 'wasm-unsafe-eval'
 * from 97 on, and below it the JavaScript walk runs.
 */
export const refusesWasm = (name: EngineName): boolean =>
  name === 'chromium-83' || name === 'chromium-92';

/** Whether the engine is a Chromium, of today or an old one. */
export const isChromium = (name: EngineName): boolean => name.startsWith('chromium');

/** The screen a page gets: its size, whether it is a touch screen, and its pixel ratio. */
export interface Device {
  width: number;
  height: number;
  touch: boolean;
  mobile: boolean;
  scale: number;
}

export interface Engine {
  /** The browser's own name and version, as it gives them. */
  readonly version: string;
  newPage(device: Device): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * The body of a page function that its arguments are applied to, as a driver runs it in the page. The
 * test runner's compiler may wrap named inner functions in a helper (`__name`) that exists only in
 * Node; the page gets a do-nothing one.
 */
export function pageScript(fn: (...args: never[]) => unknown): string {
  return `const __name = (target) => target; return (${fn.toString()}).apply(null, arguments);`;
}
