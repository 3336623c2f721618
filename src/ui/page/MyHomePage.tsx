import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { whenEveryPartIsIn } from '../screen/InTurn.tsx';
import { connectPresses } from '../screen/pressRoutes.ts';
import { keepScreenAwake } from '../platform/wakeLock.ts';
import { MyHomePageState } from './MyHomePageState.tsx';

function createState(): MyHomePageState {
  return new MyHomePageState();
}

/** The drill screen: one state object for the page's life, whose build is bound to the drill state. */
export function MyHomePage(): ReactElement {
  const [state] = useState(createState);
  useEffect(() => whenEveryPartIsIn(() => state.mount()), [state]);
  // The presses made before the app was there are applied as one change, as the screen already shows
  // them: a choice pressed and then left for another is not drawn chosen again on the way. Once the
  // whole screen is the app's: until then the page's early script keeps them, and shows them.
  useLayoutEffect(
    () =>
      whenEveryPartIsIn(() => {
        let disconnect = () => {};
        state.setState(() => (disconnect = connectPresses(state, keepScreenAwake)));
        return disconnect;
      }),
    [state],
  );
  // The page renders again only for a fault, which then reaches the error boundary as one of drawing.
  const fault = state.fault.value;
  if (fault !== null) throw fault;
  return state.build();
}
