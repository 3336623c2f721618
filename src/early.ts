// Run by the page from a classic script right after the launch screen's markup, before its first
// paint. The column takes its final arrangement and scale from the start, so that nothing moves when
// the app takes over; until then this follows the space and the fonts (FitColumns ends it). And every
// press made before the app is there is kept, for the app to apply when it is. An app that never comes
// is said to have failed, not left to look ready.
import { keepEarlyPresses } from './ui/launch/earlyPresses.ts';
import { followFit } from './ui/launch/fitColumn.ts';
import { sayWhenTheAppDoesNotStart } from './ui/launch/startFailure.ts';

const box = document.querySelector<HTMLElement>('.ks-fit');
const column = box?.querySelector<HTMLElement>('.ks-column');
if (box && column) window.kestruneEarlyFit = followFit(box, column);
window.kestruneEarlyPresses = keepEarlyPresses();
// The app takes the kept presses over (and deletes them) as it takes the screen over.
sayWhenTheAppDoesNotStart(() => !('kestruneEarlyPresses' in window));
