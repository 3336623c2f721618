import Button from '@mui/material/Button';
import { memo, type ReactElement } from 'react';
import type { Outline } from '../../drill/index.ts';
import { outlineCss } from './outlineCss.ts';
import { pressHandlers } from '../input/press.ts';

interface ChoiceRowProps<V> {
  /** The id of the heading that names the row. */
  labelledBy: string;
  labels: readonly string[];
  values: readonly V[];
  outlines: readonly Outline[];
  /** Gets the value of the button pressed and the moment of the press. */
  onPress: (value: V, at: number) => void;
}

/**
 * A row of choice buttons, the chosen one outlined; rebuilt only when its outlines change (the page's
 * snapshot keeps the same outlines array while they hold).
 */
export const ChoiceRow = memo(function ChoiceRow<V>({
  labelledBy,
  labels,
  values,
  outlines,
  onPress,
}: ChoiceRowProps<V>) {
  return (
    <div className="ks-row" role="group" aria-labelledby={labelledBy}>
      {values.map((value, i) => {
        const outline = outlines[i] ?? null;
        return (
          <Button
            key={labels[i]}
            variant="outlined"
            aria-pressed={outline !== null}
            {...pressHandlers((at) => onPress(value, at))}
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
}) as <V>(props: ChoiceRowProps<V>) => ReactElement;
