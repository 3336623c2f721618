/*
 * Draws a row of outlined buttons from three lists matched by index, and reports a press by
 * passing that button's value to `onPress`. The memo comparison looks at `onPress` and the
 * outlines alone, so a change to the labels or values on its own is not drawn.
 */
import Button from '@mui/material/Button';
import { memo, type ReactElement } from 'react';
import type { Outline } from '../drill/index.ts';
import { outlineCss } from './outlineCss.ts';
import { pressHandlers } from './press.ts';

interface ChoiceRowProps<V> {
  labels: readonly string[];
  values: readonly V[];
  outlines: readonly Outline[];
  onPress: (value: V) => void;
}

/** A row of choice buttons, the chosen one outlined; rebuilt only when an outline changes. */
export const ChoiceRow = memo(
  function ChoiceRow<V>({ labels, values, outlines, onPress }: ChoiceRowProps<V>) {
    return (
      <div className="ks-row">
        {values.map((value, i) => {
          // A missing entry becomes null, so its button counts as not chosen; undefined would pass
          // the `!== null` checks below.
          const outline = outlines[i] ?? null;
          return (
            <Button
              key={labels[i]}
              variant="outlined"
              aria-pressed={outline !== null}
              {...pressHandlers(() => onPress(value))}
              sx={{
                borderRadius: '30px',
                fontSize: 18,
                fontWeight: 400,
                ...(outline !== null && { '&, &:hover': { border: outlineCss(outline) } }),
              }}
            >
              {labels[i]}
            </Button>
          );
        })}
      </div>
    );
  },
  (a, b) => a.onPress === b.onPress && a.outlines.every((outline, i) => outline === b.outlines[i]),
) as <V>(props: ChoiceRowProps<V>) => ReactElement;
