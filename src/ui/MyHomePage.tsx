import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { MyHomePageState } from './MyHomePageState.tsx';
import { keepScreenAwake, watchVisibility } from './wakeLock.ts';

/** The drill screen: one state object for the page's life, rebuilt from the drill state on request. */
export function MyHomePage(): ReactElement {
  const [state] = useState(() => new MyHomePageState());
  const [, redraw] = useReducer((builds: number) => builds + 1, 0);
  useEffect(() => {
    state.attach(redraw);
    return () => state.dispose();
  }, [state]);
  useEffect(watchVisibility, []);
  return (
    // Every press, whichever button, also keeps the screen awake.
    <div style={{ display: 'contents' }} onClickCapture={keepScreenAwake}>
      {state.build()}
    </div>
  );
}
