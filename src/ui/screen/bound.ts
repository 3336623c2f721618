import type { ReadonlySignal } from '@preact/signals';

/**
 * `value`, a signal, where JSX takes the value it holds: Preact binds it to the text or the attribute
 * it is given as, and rewrites that alone when it changes, rendering nothing again. (React's JSX types,
 * which the toolkit's are written in, know nothing of signals.)
 */
export const bound = <T>(value: ReadonlySignal<T>): T => value as unknown as T;
