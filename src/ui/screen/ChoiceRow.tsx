import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import { selectedBorderSide, type Outline } from '../../drill/index.ts';
import { useBound } from './bound.ts';
import { outlineCss } from './outlineCss.ts';

interface ChoiceRowProps {
  /** The id of the heading that names the row. */
  labelledBy: string;
  labels: readonly string[];
  /** What each button's press does (its `data-press`). */
  routes: readonly string[];
  /** Each button's outline, as the drill state holds it. */
  outlines: readonly (() => Outline)[];
}

// A chosen button says so (aria-pressed) and is drawn with the outline of a choice. The page's early
// script marks a choice pressed before the app is there the same way (see `presses.ts`).
const choiceSx = {
  borderRadius: '30px',
  fontSize: 18,
  fontWeight: 400,
  '&[aria-pressed="true"], &[aria-pressed="true"]:hover': {
    border: outlineCss(selectedBorderSide),
  },
} as const;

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
      sx={choiceSx}
    >
      {label}
    </Button>
  );
}
