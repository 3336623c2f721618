import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { MyHomePageState } from './MyHomePageState.tsx';
import { takeOverEarlyPresses } from '../input/takeOverEarlyPresses.ts';
import { keepScreenAwake } from '../platform/wakeLock.ts';

/** Makes the page's state object; React keeps the first one for the page's whole life. */
function createState(): MyHomePageState {
  return new MyHomePageState();
}

const contents = { display: 'contents' } as const;

/** The drill screen: one state object for the page's life, rebuilt from what it shows on each change. */
export function MyHomePage(): ReactElement {
  const [state] = useState(createState);
  const { shown, fault } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => state.mount(), [state]);
  // Presses made on the screen drawn from the page before the app was there: in the same task as the
  // handlers come, so that none is lost or applied twice.
  useLayoutEffect(() => takeOverEarlyPresses(state), [state]);
  // Thrown here, a fault that stopped the drill reaches the error boundary like one of drawing.
  if (fault !== null) throw fault;
  return (
    // Every press, whichever button, also keeps the screen awake: a tap among other fingers brings no
    // click, only its pointer's release.
    <div style={contents} onPointerUpCapture={keepScreenAwake} onClickCapture={keepScreenAwake}>
      {state.build(shown)}
    </div>
  );
}
