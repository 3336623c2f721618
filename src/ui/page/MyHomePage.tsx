import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { MyHomePageState } from './MyHomePageState.tsx';
import { showAtOnce } from './shownSignals.ts';
import { connectPresses } from '../input/pressRoutes.ts';
import { keepScreenAwake } from '../platform/wakeLock.ts';

/** Makes the page's state object; React keeps the first one for the page's whole life. */
function createState(): MyHomePageState {
  return new MyHomePageState();
}

/** The drill screen: one state object for the page's life, whose signals the screen is drawn from. */
export function MyHomePage(): ReactElement {
  const [state] = useState(createState);
  // The page renders again only for a fault: what the screen shows follows its signals.
  const fault = useSyncExternalStore(state.subscribe, () => state.getSnapshot().fault);
  useEffect(() => state.mount(), [state]);
  // Presses made on the screen drawn from the page before the app was there come first, as the app
  // takes the screen over, before anything else can press; they are shown together, as the screen
  // already shows them: a choice pressed and then left for another is not drawn chosen again on the
  // way, which would start its outline's fade. Every press, whichever button, also keeps the screen
  // awake.
  useLayoutEffect(() => {
    let disconnect = () => {};
    showAtOnce(() => (disconnect = connectPresses(state, keepScreenAwake)));
    return disconnect;
  }, [state]);
  // Thrown here, a fault that stopped the drill reaches the error boundary like one of drawing.
  if (fault !== null) throw fault;
  return state.build();
}
