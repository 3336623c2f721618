import type { ReadonlySignal } from '@preact/signals';
import type { ReactElement } from 'react';
import type { DrillState } from '../../drill/index.ts';
import '../early/ripple.css';
import { ActionButton } from './ActionButton.tsx';
import { Announcements } from './Announcements.tsx';
import { bound, useBound } from './bound.ts';
import { ChoiceRow } from './ChoiceRow.tsx';
import { adjustmentChoices, referChoices } from './choices.ts';
import './drillScreen.css';
import { FitColumns } from './FitColumns.tsx';
import { InTurn } from './InTurn.tsx';
import { formatSeconds } from './formatSeconds.ts';
import { TopBar } from './TopBar.tsx';

const ATTRIBUTION = 'Icon by Quoting, game-icons.net, CC BY 3.0';

/**
 * The drill screen, rendered once: each shown text and attribute is bound to the drill state's field
 * and follows it on its own. `working` says a long walk is under way.
 */
export function DrillScreen({
  drill,
  working,
}: {
  drill: DrillState;
  working: ReadonlySignal<boolean>;
}): ReactElement {
  return (
    <div className="ks-screen">
      <InTurn>
        <TopBar />
      </InTurn>
      <main className="ks-body">
        <FitColumns secondColumnFrom={4}>
          <h2 className="ks-heading" id="ks-refer-heading">
            REFER DEFLECTION
          </h2>
          <InTurn>
            <ChoiceRow labelledBy="ks-refer-heading" choices={referChoices(drill)} />
          </InTurn>
          <h2 className="ks-heading" id="ks-adjustment-heading">
            ADJUSTMENT TYPE
          </h2>
          <InTurn>
            <ChoiceRow labelledBy="ks-adjustment-heading" choices={adjustmentChoices(drill)} />
          </InTurn>
          <h2 className="ks-heading">MISSION DATA</h2>
          {/* Each number says its own name to a screen reader. */}
          <div className="ks-row ks-labels" aria-hidden="true">
            <p className="ks-label">DEFLECTION</p>
            <p className="ks-label">ELEVATION</p>
          </div>
          <div className="ks-row ks-readings" aria-busy={bound(working)}>
            <Reading name="Deflection" value={() => drill.displayedDeflection} />
            <Reading name="Elevation" value={() => drill.displayedElevation} />
            <Working working={working} />
          </div>
          <ElapsedTime seconds={() => drill.elapsedSeconds} />
          <InTurn>
            <ActionButton text={() => drill.actionButtonText} />
          </InTurn>
          <p className="ks-attribution">{ATTRIBUTION}</p>
        </FitColumns>
        <Announcements drill={drill} />
      </main>
    </div>
  );
}

function Reading({ name, value }: { name: string; value: () => string }) {
  return (
    <p className="ks-number">
      <span className="ks-visually-hidden">{name} </span>
      <span data-reading={name}>{useBound(value)}</span>
    </p>
  );
}

// Not a live region: a screen reader hears the time held once, from the stop's announcement. The
// digits sit in a block of their own, which the browser can lay out alone at each tick.
function ElapsedTime({ seconds }: { seconds: () => number }) {
  return (
    <p className="ks-time">
      <span className="ks-visually-hidden">Time </span>
      <span className="ks-time-text">{useBound(() => formatSeconds(seconds()))}</span>
      <span className="ks-visually-hidden"> seconds</span>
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
