import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import type { Outline } from '../../drill/index.ts';
import { useBound } from './bound.ts';

interface ChoiceRowProps {
  /** The id of the heading that names the row. */
  labelledBy: string;
  labels: readonly string[];
  /** What each button's press does (its `data-press`). */
  routes: readonly string[];
  /** Each button's outline, as the drill state holds it. */
  outlines: readonly (() => Outline)[];
}

/**
 * A row of choice buttons, the chosen one outlined: each button's `aria-pressed` is bound to whether
 * its outline field holds one, and a change rewrites that attribute alone. Their presses are
 * recognised for the whole page (`presses.ts`), which draws a touch's ripple too.
 */
export function ChoiceRow({ labelledBy, labels, routes, outlines }: ChoiceRowProps): ReactElement {
  return (
    <div className="ks-row" role="group" aria-labelledby={labelledBy}>
      {labels.map((label, i) => (
        <ChoiceButton key={label} label={label} route={routes[i]!} outline={outlines[i]!} />
      ))}
    </div>
  );
}

function ChoiceButton({
  label,
  route,
  outline,
}: {
  label: string;
  route: string;
  outline: () => Outline;
}) {
  return (
    <Button
      variant="outlined"
      disableTouchRipple
      aria-pressed={useBound(() => outline() !== null)}
      data-press={route}
      className="ks-choice"
    >
      {label}
    </Button>
  );
}
