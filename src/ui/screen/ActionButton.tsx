import Button from '@mui/material/Button';
import { memo, useEffect } from 'react';
import type { ActionButtonText } from '../../drill/index.ts';
import { pressHandlers } from '../input/press.ts';
import { pressOnRemoteKeys } from '../input/remoteKeys.ts';
import { keepScreenAwake } from '../platform/wakeLock.ts';

/**
 * The big button that drives the cycle, filling a 300 x 60 box; rebuilt only when its label changes.
 * A remote's keys press it too. `onPress` gets the moment of the press.
 */
export const ActionButton = memo(function ActionButton({
  text,
  onPress,
}: {
  text: ActionButtonText;
  onPress: (at: number) => void;
}) {
  // A key press is a press like any other: it keeps the screen awake too.
  useEffect(
    () =>
      pressOnRemoteKeys((at) => {
        keepScreenAwake();
        onPress(at);
      }),
    [onPress],
  );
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
