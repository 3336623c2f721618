// Run by the page from a classic script right after the launch screen's markup, before its first
// paint. The column takes its final arrangement and scale from the start, so that nothing moves when
// the app takes over; until then this follows the space and the fonts (FitColumns ends it). Presses
// are recognised from here on, for the page's whole life: shown at once, and kept until the app is
// there to apply them; and a double tap is kept from zooming. An app that never comes is said to have
// failed, not left to look ready.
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
