import { useComputed, type ReadonlySignal } from '@preact/signals';

/**
 * `value`, a signal, where JSX takes the value it holds: Preact binds it to the text or attribute it
 * is given as, and rewrites that alone when it changes. (React's JSX types know nothing of signals.)
 */
export const bound = <T>(value: ReadonlySignal<T>): T => value as unknown as T;

/** A binding to what `read` finds in the drill state, followed from then on. */
export const useBound = <T>(read: () => T): T => bound(useComputed(read));
