import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { drillState } from '../drill/index.ts';
import { countSleepWhileHidden } from './countSleepWhileHidden.ts';
import { guardAgainstDoubleTapZoom } from './doubleTapGuard.ts';
import { MyHomePageState } from './MyHomePageState.tsx';
import { keepScreenAwake, watchVisibility } from './wakeLock.ts';

/** Makes the page's state object; React keeps the first one for the page's whole life. */
export function createState(): MyHomePageState {
  return new MyHomePageState();
}

/** The drill screen: one state object for the page's life, rebuilt from the drill state on request. */
export function MyHomePage(): ReactElement {
  const [state] = useState(createState);
  const [, redraw] = useReducer((builds: number) => builds + 1, 0);
  useEffect(() => {
    state.attach(redraw);
    return () => state.dispose();
  }, [state]);
  useEffect(watchVisibility, []);
  useEffect(() => countSleepWhileHidden(drillState.stopwatch), []);
  useEffect(guardAgainstDoubleTapZoom, []);
  return (
    // Every press, whichever button, also keeps the screen awake: a tap among other fingers brings no
    // click, only its pointer's release.
    <div
      style={{ display: 'contents' }}
      onPointerUpCapture={keepScreenAwake}
      onClickCapture={keepScreenAwake}
    >
      {state.build()}
    </div>
  );
}
