import Button from '@mui/material/Button';
import { memo, useLayoutEffect, useRef } from 'react';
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
 * A row of choice buttons, the chosen one outlined; rebuilt only when its outlines change (the page's
 * snapshot keeps the same outlines array while they hold). The buttons themselves are made once: a
 * change of the outlines changes only whether each says it is chosen, written straight onto it, as the
 * toolkit's button would take as long to build again as the rest of the press. Their presses are
 * recognised for the whole page (see `presses.ts`), which draws a touch's ripple too.
 */
export const ChoiceRow = memo(function ChoiceRow({
  labelledBy,
  labels,
  routes,
  outlines,
}: ChoiceRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const drawn = useRef(false);
  useLayoutEffect(() => {
    // The buttons were made with the first outlines. A row taken over from the page's markup may show
    // choices pressed before the app was there, which the app is about to apply: left as they are,
    // they neither flash back nor restart their outline's fade.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const buttons = row.current!.querySelectorAll('[aria-pressed]');
    for (const [i, button] of buttons.entries()) {
      button.setAttribute('aria-pressed', String((outlines[i] ?? null) !== null));
    }
  }, [outlines]);
  return (
    <div ref={row} className="ks-row" role="group" aria-labelledby={labelledBy}>
      {labels.map((label, i) => (
        <ChoiceButton
          key={label}
          label={label}
          route={routes[i]!}
          chosenAtFirst={(outlines[i] ?? null) !== null}
        />
      ))}
    </div>
  );
});

// Drawn once, as the row first was: later changes of its outline come from the row.
const ChoiceButton = memo(
  function ChoiceButton({
    label,
    route,
    chosenAtFirst,
  }: {
    label: string;
    route: string;
    chosenAtFirst: boolean;
  }) {
    return (
      <Button
        variant="outlined"
        disableTouchRipple
        aria-pressed={chosenAtFirst}
        data-press={route}
        sx={choiceSx}
      >
        {label}
      </Button>
    );
  },
  (before, after) => before.label === after.label && before.route === after.route,
);
