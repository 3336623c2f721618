import Button from '@mui/material/Button';
import { memo } from 'react';
import type { ActionButtonText } from '../drill/index.ts';
import { pressHandlers } from './press.ts';

/**
 * The big button that drives the cycle, filling a 300 x 60 box; rebuilt only when its label changes.
 * `onPress` gets the moment of the press.
 */
export const ActionButton = memo(function ActionButton({
  text,
  onPress,
}: {
  text: ActionButtonText;
  onPress: (at: number) => void;
}) {
  return (
    <div className="ks-action">
      <Button
        variant="outlined"
        fullWidth
        {...pressHandlers(onPress)}
        sx={{ height: '100%', borderRadius: '60px', fontSize: 30, fontWeight: 400 }}
      >
        {text}
      </Button>
    </div>
  );
});
