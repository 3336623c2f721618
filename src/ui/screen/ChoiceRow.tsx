import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import { useBound } from './bound.ts';
import type { Choice } from './choices.ts';

/**
 * A row of choice buttons, the chosen one outlined: each button's `aria-pressed` is bound to whether
 * its outline field holds one, and a change rewrites that attribute alone. Their presses are
 * recognised for the whole page (`presses.ts`), which draws a touch's ripple too.
 */
export function ChoiceRow({
  labelledBy,
  choices,
}: {
  /** The id of the heading that names the row. */
  labelledBy: string;
  choices: readonly Choice[];
}): ReactElement {
  return (
    <div className="ks-row" role="group" aria-labelledby={labelledBy}>
      {choices.map((choice) => (
        <ChoiceButton key={choice.label} {...choice} />
      ))}
    </div>
  );
}

function ChoiceButton({ label, route, outline }: Choice) {
  return (
    <Button
      variant="outlined"
      aria-pressed={useBound(() => outline() !== null)}
      data-press={route}
      className="ks-choice"
    >
      {label}
    </Button>
  );
}
