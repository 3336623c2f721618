import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { MyHomePageState } from './MyHomePageState.tsx';
import { connectPresses } from '../input/pressRoutes.ts';
import { keepScreenAwake } from '../platform/wakeLock.ts';

/** Makes the page's state object; React keeps the first one for the page's whole life. */
function createState(): MyHomePageState {
  return new MyHomePageState();
}

/** The drill screen: one state object for the page's life, rebuilt from what it shows on each change. */
export function MyHomePage(): ReactElement {
  const [state] = useState(createState);
  const { shown, fault } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => state.mount(), [state]);
  // Presses made on the screen drawn from the page before the app was there come first, as the app
  // takes the screen over, before anything else can press. Every press, whichever button, also keeps
  // the screen awake.
  useLayoutEffect(() => connectPresses(state, keepScreenAwake), [state]);
  // Thrown here, a fault that stopped the drill reaches the error boundary like one of drawing.
  if (fault !== null) throw fault;
  return state.build(shown);
}
