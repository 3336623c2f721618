import { useSignal } from '@preact/signals';
import { useEffect, type ReactElement } from 'react';
import type { DrillState } from '../../drill/index.ts';
import { announceChanges } from './announcements.ts';
import { bound } from './bound.ts';

/** The screen's one live region, out of sight: what each press changed, said once, politely. */
export function Announcements({ drill }: { drill: DrillState }): ReactElement {
  const words = useSignal('');
  useEffect(() => announceChanges(drill, (said) => (words.value = said)), [drill, words]);
  return (
    <p className="ks-visually-hidden" role="status">
      {bound(words)}
    </p>
  );
}
