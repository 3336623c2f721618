import Button from '@mui/material/Button';
import { memo } from 'react';
import type { ActionButtonText } from '../../drill/index.ts';
import { ACTION_ROUTE } from '../input/pressRoutes.ts';

/**
 * The big button that drives the cycle, filling a 300 x 60 box (drillScreen.css); rebuilt only when
 * its label changes. Its presses, a remote's keys among them, are recognised for the whole page (see
 * `presses.ts`), which draws a touch's ripple too; the toolkit keeps the ripple of keyboard focus.
 */
export const ActionButton = memo(function ActionButton({ text }: { text: ActionButtonText }) {
  return (
    <div className="ks-action">
      <Button variant="outlined" fullWidth disableTouchRipple data-press={ACTION_ROUTE}>
        {text}
      </Button>
    </div>
  );
});
