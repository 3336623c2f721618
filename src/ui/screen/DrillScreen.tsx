import { useComputed, type ReadonlySignal } from '@preact/signals';
import type { ReactElement } from 'react';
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
import { bound } from './bound.ts';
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
 * What the drill screen shows, as signals fed from each snapshot of the drill (`Shown`) and, ten times a
 * second while the crew is timed, from the time alone. Each is bound straight to the text or attribute
 * that shows it.
 */
export interface ShownSignals {
  readonly referChosen: readonly ReadonlySignal<boolean>[];
  readonly adjustmentChosen: readonly ReadonlySignal<boolean>[];
  readonly displayedDeflection: ReadonlySignal<string>;
  readonly displayedElevation: ReadonlySignal<string>;
  readonly actionButtonText: ReadonlySignal<ActionButtonText>;
  readonly working: ReadonlySignal<boolean>;
  /** The time as shown, to the tenth. */
  readonly time: ReadonlySignal<string>;
}

const referLabels = referDeflections.map(displayedForm);
const referRoutes = referDeflections.map(referRoute);
const adjustmentRoutes = adjustmentNames.map(adjustmentRoute);

/**
 * The drill screen for the values given, rendered once: each value's text or attribute follows its
 * signal on its own.
 */
export function DrillScreen({ shown }: { shown: ShownSignals }): ReactElement {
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
            chosen={shown.referChosen}
          />
          <h2 className="ks-heading" id="ks-adjustment-heading">
            ADJUSTMENT TYPE
          </h2>
          <ChoiceRow
            labelledBy="ks-adjustment-heading"
            labels={adjustmentNames}
            routes={adjustmentRoutes}
            chosen={shown.adjustmentChosen}
          />
          <h2 className="ks-heading">MISSION DATA</h2>
          <div className="ks-row ks-labels">
            <p className="ks-label">DEFLECTION</p>
            <p className="ks-label">ELEVATION</p>
          </div>
          <div className="ks-row ks-readings" aria-busy={bound(shown.working)}>
            <Reading name="Deflection" value={shown.displayedDeflection} />
            <Reading name="Elevation" value={shown.displayedElevation} />
            <Announcement
              deflection={shown.displayedDeflection}
              elevation={shown.displayedElevation}
            />
            <Working working={shown.working} />
          </div>
          <ElapsedTime time={shown.time} />
          <ActionButton text={shown.actionButtonText} />
          <p className="ks-attribution">{ATTRIBUTION}</p>
        </FitColumns>
      </main>
    </div>
  );
}

// The number as seen; the label above it names it, and the announcement below says both.
function Reading({ name, value }: { name: string; value: ReadonlySignal<string> }) {
  return (
    <p className="ks-number" data-reading={name}>
      {bound(value)}
    </p>
  );
}

// A live region is announced by its text, not its name, and two of them changing at once are often
// heard as one: so one region says both numbers with their names, out of sight. It changes only on a
// press.
function Announcement({
  deflection,
  elevation,
}: {
  deflection: ReadonlySignal<string>;
  elevation: ReadonlySignal<string>;
}) {
  const said = useComputed(() => `Deflection ${deflection.value}, elevation ${elevation.value}`);
  return (
    <p className="ks-visually-hidden" role="status">
      {bound(said)}
    </p>
  );
}

// A timer is not announced as it runs (its live region is off), but it has a name. The text sits in a
// block of its own, which the browser can lay out alone at each tick (see drillScreen.css).
function ElapsedTime({ time }: { time: ReadonlySignal<string> }) {
  const name = useComputed(() => `Time ${time.value}`);
  return (
    <p className="ks-time" role="timer" aria-label={bound(name)}>
      <span className="ks-time-text">{bound(time)}</span>
    </p>
  );
}

// Below the numbers, taking no room of its own, so that nothing moves when it comes and goes. The one
// part that comes and goes: it alone renders again when `working` changes.
function Working({ working }: { working: ReadonlySignal<boolean> }) {
  return working.value ? (
    <span className="ks-working" role="progressbar" aria-label="Working out the next data" />
  ) : null;
}
