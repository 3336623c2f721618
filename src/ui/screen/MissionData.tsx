import { memo, useLayoutEffect, useRef } from 'react';
import { useShown, type ShownSource, type ShownTime } from './shown.ts';

/**
 * The mission data's values: both numbers, what is announced of them, and whether the next are being
 * worked out; rebuilt when one of them changes.
 */
export function Readings({ source }: { source: ShownSource }) {
  const deflection = useShown(source, (shown) => shown.displayedDeflection);
  const elevation = useShown(source, (shown) => shown.displayedElevation);
  const working = useShown(source, (shown) => shown.working);
  return (
    <div className="ks-row ks-readings" aria-busy={working}>
      <Reading name="Deflection" value={deflection} />
      <Reading name="Elevation" value={elevation} />
      <Announcement deflection={deflection} elevation={elevation} />
      {working && <Working />}
    </div>
  );
}

// The number as seen; the label above it names it, and the announcement below says both.
const Reading = memo(function Reading({ name, value }: { name: string; value: string }) {
  return (
    <p className="ks-number" data-reading={name}>
      {value}
    </p>
  );
});

// A live region is announced by its text, not its name, and two of them changing at once are often
// heard as one: so one region says both numbers with their names, out of sight. It changes only on a
// press.
const Announcement = memo(function Announcement({
  deflection,
  elevation,
}: {
  deflection: string;
  elevation: string;
}) {
  return (
    <p className="ks-visually-hidden" role="status">
      {`Deflection ${deflection}, elevation ${elevation}`}
    </p>
  );
});

// A timer is not announced as it runs (its live region is off), but it has a name. The text sits in a
// block of its own, which the browser can lay out alone at each tick (see drillScreen.css). React makes
// the line; the time's own changes, ten a second, are written straight into its one text node: going
// through React for them cost a scheduled task and a render each, a third again of the whole tick.
export const ElapsedTime = memo(function ElapsedTime({ time }: { time: ShownTime }) {
  const line = useRef<HTMLParagraphElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = document.createTextNode(text.current!.textContent ?? '');
    text.current!.replaceChildren(node);
    const show = () => {
      const shown = time.getShownTime();
      if (shown === node.data) return;
      node.data = shown;
      line.current!.setAttribute('aria-label', `Time ${shown}`);
    };
    show();
    return time.subscribe(show);
  }, [time]);
  return (
    // The first time is in the markup too, for a page drawn before the script runs.
    <p ref={line} className="ks-time" role="timer" aria-label={`Time ${time.getShownTime()}`}>
      <span ref={text} className="ks-time-text">
        {time.getShownTime()}
      </span>
    </p>
  );
});

// Below the numbers, taking no room of its own, so that nothing moves when it comes and goes.
function Working() {
  return <span className="ks-working" role="progressbar" aria-label="Working out the next data" />;
}
