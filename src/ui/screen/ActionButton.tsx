import Button from '@mui/material/Button';
import type { ReadonlySignal } from '@preact/signals';
import type { ReactElement } from 'react';
import type { ActionButtonText } from '../../drill/index.ts';
import { ACTION_ROUTE } from '../input/pressRoutes.ts';
import { bound } from './bound.ts';

/**
 * The big button that drives the cycle, filling a 300 x 60 box (drillScreen.css). Its label is bound
 * to its text node: a new label rewrites that alone. Its presses, a remote's keys among them, are
 * recognised for the whole page (see `presses.ts`), which draws a touch's ripple too; the toolkit keeps
 * the ripple of keyboard focus.
 */
export function ActionButton({ text }: { text: ReadonlySignal<ActionButtonText> }): ReactElement {
  return (
    <div className="ks-action">
      <Button variant="outlined" fullWidth disableTouchRipple data-press={ACTION_ROUTE}>
        <span>{bound(text)}</span>
      </Button>
    </div>
  );
}
