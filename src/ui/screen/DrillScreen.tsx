import { memo, useLayoutEffect, useRef, type ReactElement } from 'react';
import {
  adjustmentNames,
  displayedForm,
  referDeflections,
  type ActionButtonText,
  type Outline,
} from '../../drill/index.ts';
import { adjustmentRoute, referRoute } from '../input/pressRoutes.ts';
import '../launch/ripple.css';
import { ActionButton } from './ActionButton.tsx';
import { ChoiceRow } from './ChoiceRow.tsx';
import './drillScreen.css';
import { FitColumns } from './FitColumns.tsx';
import { TopBar } from './TopBar.tsx';

const ATTRIBUTION = 'Icon by Quoting, game-icons.net, CC BY 3.0';

/**
 * What the drill screen shows apart from the running time, as the last change left the drill: a value
 * of its own, never changed once made, so that a render cannot meet a change half done.
 */
export interface Shown {
  readonly referOutlines: readonly Outline[];
  readonly adjustmentOutlines: readonly Outline[];
  readonly displayedDeflection: string;
  readonly displayedElevation: string;
  readonly actionButtonText: ActionButtonText;
  /** The next mission data is being worked out, and it is taking a while. */
  readonly working: boolean;
}

/**
 * The time as shown, to the tenth, with a way to hear of its changes: it changes ten times a second
 * while the crew is timed, and only the text of its own line is rewritten for it.
 */
export interface ShownTime {
  subscribe(listener: () => void): () => void;
  getShownTime(): string;
}

export interface DrillScreenProps extends Shown {
  time: ShownTime;
}

const referLabels = referDeflections.map(displayedForm);
const referRoutes = referDeflections.map(referRoute);
const adjustmentRoutes = adjustmentNames.map(adjustmentRoute);

/**
 * The drill screen for the values given: a pure function of them and of the shown time, whose line
 * follows the time on its own. The rest is rebuilt only when a value on it changes, and then the parts
 * that show other values are memoised and skip.
 */
export function DrillScreen(props: DrillScreenProps): ReactElement {
  return (
    <div className="ks-screen">
      <TopBar />
      <main className="ks-body">
        <FitColumns secondColumnFrom={4}>
          <h2 className="ks-heading" id="ks-refer-heading">
            REFER DEFLECTION
          </h2>
          <ChoiceRow
            labelledBy="ks-refer-heading"
            labels={referLabels}
            routes={referRoutes}
            outlines={props.referOutlines}
          />
          <h2 className="ks-heading" id="ks-adjustment-heading">
            ADJUSTMENT TYPE
          </h2>
          <ChoiceRow
            labelledBy="ks-adjustment-heading"
            labels={adjustmentNames}
            routes={adjustmentRoutes}
            outlines={props.adjustmentOutlines}
          />
          <h2 className="ks-heading">MISSION DATA</h2>
          <div className="ks-row ks-labels">
            <p className="ks-label">DEFLECTION</p>
            <p className="ks-label">ELEVATION</p>
          </div>
          <div className="ks-row ks-readings" aria-busy={props.working}>
            <Reading name="Deflection" value={props.displayedDeflection} />
            <Reading name="Elevation" value={props.displayedElevation} />
            <Announcement
              deflection={props.displayedDeflection}
              elevation={props.displayedElevation}
            />
            {props.working && <Working />}
          </div>
          <ElapsedTime time={props.time} />
          <ActionButton text={props.actionButtonText} />
          <p className="ks-attribution">{ATTRIBUTION}</p>
        </FitColumns>
      </main>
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
const ElapsedTime = memo(function ElapsedTime({ time }: { time: ShownTime }) {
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
