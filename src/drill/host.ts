// The few facilities of the host (browser or Node) that the drill logic uses, typed here by hand so
// that this module compiles against the bare language library and nothing of the DOM creeps in.
interface Host {
  readonly performance: { now(): number };
  readonly crypto: { getRandomValues(array: Uint32Array): Uint32Array };
  readonly console: { debug(...data: unknown[]): void };
  setTimeout(callback: () => void, delay: number): unknown;
  /** Node's. */
  readonly setImmediate?: (callback: () => void) => unknown;
  /** Chromium's and Firefox's task scheduler. */
  readonly scheduler?: {
    readonly postTask?: (task: () => void, options: { priority: string }) => Promise<unknown>;
  };
  readonly MessageChannel?: MessageChannelConstructor;
  /** Missing in some locked-down browsers; its constructors throw where a policy forbids compiling. */
  readonly WebAssembly?: {
    Module: new (bytes: Uint8Array) => object;
    Instance: new (module: object, imports: object) => { readonly exports: object };
  };
}

export type MessageChannelConstructor = new () => {
  readonly port1: { onmessage: ((event: unknown) => void) | null };
  readonly port2: { postMessage(message: unknown): void };
};

/** A WebAssembly global as JavaScript sees it (i32 and f64 globals read as numbers). */
export interface WasmGlobal {
  readonly value: number;
}

export const host = globalThis as unknown as Host;

/**
 * How long one task of long work (a walk's slice, a flush of the debug console) may hold the thread
 * before it hands it back, so that presses, ticks and frames run between: a walk of a billion steps
 * or its billion debug lines are spread over many short tasks.
 */
export const MILLISECONDS_PER_TASK = 8;

/** Runs a task in a later task of the event loop, after input and rendering have had their turn. */
export type NextTask = (task: () => void) => void;

let messageTasks: NextTask | undefined;

/**
 * The one way to a later task, for the drill and the screen alike. A zero timeout comes last:
 * browsers hold nested ones back to 4 ms each. The host is asked at every call, so that a test's
 * fake timers, installed at any time, take the tasks over.
 */
export const nextTask: NextTask = (task) => {
  const scheduler = host.scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task, { priority: 'user-visible' });
  else if (host.setImmediate) host.setImmediate(task);
  else if (host.MessageChannel) (messageTasks ??= messageChannelTasks(host.MessageChannel))(task);
  else host.setTimeout(task, 0);
};

/**
 * Later tasks over one channel, a message each, kept in order: a task posted before the last one's
 * message arrives is not lost, and a task that throws takes nothing else with it.
 */
export function messageChannelTasks(Channel: MessageChannelConstructor): NextTask {
  const channel = new Channel();
  const tasks: (() => void)[] = [];
  channel.port1.onmessage = () => tasks.shift()?.();
  return (task) => {
    tasks.push(task);
    channel.port2.postMessage(null);
  };
}
