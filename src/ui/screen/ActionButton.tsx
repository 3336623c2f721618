import Button from '@mui/material/Button';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ActionButtonText } from '../../drill/index.ts';
import { ACTION_ROUTE } from '../input/pressRoutes.ts';

/**
 * The big button that drives the cycle, filling a 300 x 60 box (drillScreen.css); rebuilt only when
 * its label changes, and then only its label: the toolkit's button is made once, and each new label
 * is written straight into its one text node, as the button would take as long to build again as the
 * rest of the press. Its presses, a remote's keys among them, are recognised for the whole page (see
 * `presses.ts`), which draws a touch's ripple too; the toolkit keeps the ripple of keyboard focus.
 */
export const ActionButton = memo(function ActionButton({ text }: { text: ActionButtonText }) {
  const label = useRef<HTMLSpanElement>(null);
  const [button] = useState(() => (
    <Button variant="outlined" fullWidth disableTouchRipple data-press={ACTION_ROUTE}>
      <span ref={label}>{text}</span>
    </Button>
  ));
  useLayoutEffect(() => {
    const node = label.current!.firstChild;
    if (node instanceof Text) {
      if (node.data !== text) node.data = text;
    } else {
      label.current!.textContent = text;
    }
  }, [text]);
  return <div className="ks-action">{button}</div>;
});
