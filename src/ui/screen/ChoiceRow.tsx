import Button from '@mui/material/Button';
import { memo } from 'react';
import { selectedBorderSide, type Outline } from '../../drill/index.ts';
import { outlineCss } from './outlineCss.ts';

interface ChoiceRowProps {
  /** The id of the heading that names the row. */
  labelledBy: string;
  labels: readonly string[];
  /** What each button's press does (its `data-press`). */
  routes: readonly string[];
  outlines: readonly Outline[];
}

// The same for every button and every build, so the toolkit's styles come from its cache. A chosen
// button says so (aria-pressed) and is drawn with the outline of a choice: the page's early script
// marks a choice pressed before the app is there the same way (see `presses.ts`).
const choiceSx = {
  borderRadius: '30px',
  fontSize: 18,
  fontWeight: 400,
  '&[aria-pressed="true"], &[aria-pressed="true"]:hover': {
    border: outlineCss(selectedBorderSide),
  },
} as const;

/**
 * A row of choice buttons, the chosen one outlined; rebuilt only when its outlines change (the page's
 * snapshot keeps the same outlines array while they hold). Their presses are recognised for the whole
 * page (see `presses.ts`), which draws a touch's ripple too.
 */
export const ChoiceRow = memo(function ChoiceRow({
  labelledBy,
  labels,
  routes,
  outlines,
}: ChoiceRowProps) {
  return (
    <div className="ks-row" role="group" aria-labelledby={labelledBy}>
      {labels.map((label, i) => (
        <Button
          key={label}
          variant="outlined"
          disableTouchRipple
          aria-pressed={(outlines[i] ?? null) !== null}
          data-press={routes[i]}
          sx={choiceSx}
        >
          {label}
        </Button>
      ))}
    </div>
  );
});
