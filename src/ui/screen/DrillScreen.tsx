import { memo, type ReactElement } from 'react';
import {
  adjustmentNames,
  displayedForm,
  referDeflections,
  type Outline,
} from '../../drill/index.ts';
import { adjustmentRoute, referRoute } from '../input/pressRoutes.ts';
import '../launch/ripple.css';
import { ActionButton } from './ActionButton.tsx';
import { ChoiceRow } from './ChoiceRow.tsx';
import './drillScreen.css';
import { FitColumns } from './FitColumns.tsx';
import { ElapsedTime, Readings } from './MissionData.tsx';
import { useShown, type Shown, type ShownSource, type ShownTime } from './shown.ts';
import { TopBar } from './TopBar.tsx';

const ATTRIBUTION = 'Icon by Quoting, game-icons.net, CC BY 3.0';

export interface DrillScreenProps {
  shown: ShownSource;
  time: ShownTime;
}

const referLabels = referDeflections.map(displayedForm);
const referRoutes = referDeflections.map(referRoute);
const adjustmentRoutes = adjustmentNames.map(adjustmentRoute);

/**
 * The drill screen for the values `shown` holds, and the shown time. It is built once: what never
 * changes (the headings, the labels, the layout) is never compared again, and each part that shows
 * a value is rebuilt from the values alone when its own changes.
 */
export const DrillScreen = memo(function DrillScreen({
  shown,
  time,
}: DrillScreenProps): ReactElement {
  return (
    <div className="ks-screen">
      <TopBar />
      <main className="ks-body">
        <FitColumns secondColumnFrom={4}>
          <h2 className="ks-heading" id="ks-refer-heading">
            REFER DEFLECTION
          </h2>
          <ShownChoices
            source={shown}
            pick={referOutlinesOf}
            labelledBy="ks-refer-heading"
            labels={referLabels}
            routes={referRoutes}
          />
          <h2 className="ks-heading" id="ks-adjustment-heading">
            ADJUSTMENT TYPE
          </h2>
          <ShownChoices
            source={shown}
            pick={adjustmentOutlinesOf}
            labelledBy="ks-adjustment-heading"
            labels={adjustmentNames}
            routes={adjustmentRoutes}
          />
          <h2 className="ks-heading">MISSION DATA</h2>
          <div className="ks-row ks-labels">
            <p className="ks-label">DEFLECTION</p>
            <p className="ks-label">ELEVATION</p>
          </div>
          <Readings source={shown} />
          <ElapsedTime time={time} />
          <ShownActionButton source={shown} />
          <p className="ks-attribution">{ATTRIBUTION}</p>
        </FitColumns>
      </main>
    </div>
  );
});

const referOutlinesOf = (shown: Shown) => shown.referOutlines;
const adjustmentOutlinesOf = (shown: Shown) => shown.adjustmentOutlines;

function ShownChoices({
  source,
  pick,
  ...row
}: {
  source: ShownSource;
  pick: (shown: Shown) => readonly Outline[];
  labelledBy: string;
  labels: readonly string[];
  routes: readonly string[];
}) {
  return <ChoiceRow {...row} outlines={useShown(source, pick)} />;
}

function ShownActionButton({ source }: { source: ShownSource }) {
  return <ActionButton text={useShown(source, (shown) => shown.actionButtonText)} />;
}
