/** One finger on the glass, put down by `EnginePage.fingers.down`. */
export interface Finger {
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

/** A page in one of the engines, with only what the tests need, the same for each engine. */
export interface EnginePage {
  /** Loads `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page and returns its (awaited, JSON) result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Sets the page's own viewport (not the window round it) to this many CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  /** A press at this point of the viewport, the engine's way: a touch tap in Firefox, a mouse click in WebKit. */
  tap(x: number, y: number): Promise<void>;
  /**
   * Presses `key` on the focused element and holds it for `repeats` auto-repeats before letting go. Where the
   * driver makes no repeats of its own, they are keydown events marked `repeat` sent to the focused element.
   */
  holdKey(key: 'Enter' | ' ' | 'Tab', repeats: number): Promise<void>;
  /** Real touch points, each its own finger, where the engine can make them (Firefox). */
  readonly fingers: { down(x: number, y: number): Promise<Finger> } | null;
  /** Whether `holdKey`'s repeats come from the driver itself, as a held key's would. */
  readonly nativeKeyRepeat: boolean;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: 'Firefox' | 'WebKit';
  /** The browser's own name and version, as it gives them. */
  readonly version: string;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * The source of a page function, to run in the page. The test runner's compiler wraps named inner
 * functions in a helper (`__name`) that exists only in Node; the page gets a do-nothing one.
 */
export function pageScript(fn: (...args: never[]) => unknown): string {
  return `const __name = (target) => target; return (${fn.toString()}).apply(null, arguments);`;
}
