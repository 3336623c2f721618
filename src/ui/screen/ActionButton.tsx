import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import type { ActionButtonText } from '../../drill/index.ts';
import { ACTION_ROUTE } from './pressRoutes.ts';
import { useBound } from './bound.ts';

/**
 * The big button that drives the cycle, filling a 300 x 60 box (drillScreen.css). Its presses, a
 * remote's keys among them, are recognised for the whole page (`presses.ts`), which draws a touch's
 * ripple too.
 */
export function ActionButton({ text }: { text: () => ActionButtonText }): ReactElement {
  return (
    <div className="ks-action">
      <Button variant="outlined" data-press={ACTION_ROUTE}>
        <span>{useBound(text)}</span>
      </Button>
    </div>
  );
}
