import Button from '@mui/material/Button';
import type { ReadonlySignal } from '@preact/signals';
import type { ReactElement } from 'react';
import { selectedBorderSide } from '../../drill/index.ts';
import { bound } from './bound.ts';
import { outlineCss } from './outlineCss.ts';

interface ChoiceRowProps {
  /** The id of the heading that names the row. */
  labelledBy: string;
  labels: readonly string[];
  /** What each button's press does (its `data-press`). */
  routes: readonly string[];
  /** Whether each button is the one chosen, and so outlined. */
  chosen: readonly ReadonlySignal<boolean>[];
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
 * it is chosen, and a change rewrites that attribute alone. A row taken over from the page's markup
 * keeps what the markup shows until its choice changes: a choice pressed before the app was there,
 * which the app is about to apply, then neither flashes back nor restarts its outline's fade. Their
 * presses are recognised for the whole page (see `presses.ts`), which draws a touch's ripple too.
 */
export function ChoiceRow({ labelledBy, labels, routes, chosen }: ChoiceRowProps): ReactElement {
  return (
    <div className="ks-row" role="group" aria-labelledby={labelledBy}>
      {labels.map((label, i) => (
        <Button
          key={label}
          variant="outlined"
          disableTouchRipple
          aria-pressed={bound(chosen[i]!)}
          data-press={routes[i]}
          sx={choiceSx}
        >
          {label}
        </Button>
      ))}
    </div>
  );
}
