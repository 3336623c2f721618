// Run right after the launch screen's markup, before its first paint: the column is fitted from the
// start, so nothing moves when the app takes over, and presses count from the first, kept until the
// app applies them. An app that never comes is said to have failed, not left to look ready.
import { guardThePageAgainstDoubleTapZoom } from './ui/early/doubleTapGuard.ts';
import { followFit } from './ui/early/fitColumn.ts';
import { recognisePresses } from './ui/early/presses.ts';
import { hasStarted } from './ui/early/started.ts';
import { sayWhenTheAppDoesNotStart } from './ui/early/startFailure.ts';

// First: should anything after it fail in an old browser, the page still says why.
sayWhenTheAppDoesNotStart(hasStarted);
const box = document.querySelector<HTMLElement>('.ks-fit');
const column = box?.querySelector<HTMLElement>('.ks-column');
if (box && column) window.kestruneEarlyFit = followFit(box, column);
window.kestrunePresses = recognisePresses();
guardThePageAgainstDoubleTapZoom();
