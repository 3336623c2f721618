import {
  adjustmentNames,
  displayedForm,
  referDeflections,
  type DrillState,
  type Outline,
} from '../../drill/index.ts';
import { adjustmentRoute, referRoute } from './pressRoutes.ts';

/** A choice button: its label, what its press does, and its outline as the drill state holds it. */
export interface Choice {
  label: string;
  route: string;
  outline: () => Outline;
}

/** The refer row's buttons, in the screen's order. */
export const referChoices = (drill: DrillState): Choice[] => {
  const outlines = [
    () => drill.button2800Color,
    () => drill.button3200Color,
    () => drill.button0700Color,
  ];
  return referDeflections.map((refer, i) => ({
    label: displayedForm(refer),
    route: referRoute(refer),
    outline: outlines[i]!,
  }));
};

/** The adjustment row's buttons, in the screen's order. */
export const adjustmentChoices = (drill: DrillState): Choice[] => {
  const outlines = [
    () => drill.buttonSmallAdjColor,
    () => drill.buttonLargeAdjColor,
    () => drill.buttonDynamicAdjColor,
  ];
  return adjustmentNames.map((name, i) => ({
    label: name,
    route: adjustmentRoute(name),
    outline: outlines[i]!,
  }));
};

/** The label of the row's outlined button, or null before its first choice. */
export const chosenOf = (row: readonly Choice[]): string | null =>
  row.find((choice) => choice.outline() !== null)?.label ?? null;
