// A launch read from its trace: the first contentful paint and the answer to a tap, unrounded. The
// page's own Paint Timing rounds to whole frames' worth of milliseconds, too coarse for a goal a
// tenth above the floor.

/** The trace's categories that this reads. */
export const LAUNCH_TRACE_CATEGORIES = ['loading', 'blink.user_timing', 'devtools.timeline'];

/** The mark the page makes in the frame that first shows the tap. */
export const ANSWER_MARK = 'kestrune-answer';

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { navigationId?: string; documentLoaderURL?: string } };
}

/**
 * The paint and the answer in milliseconds from the start of the navigation to `url`; the answer is
 * NaN where the page made no mark.
 */
export function readLaunchTrace(trace: Buffer, url: string): { paintMs: number; answerMs: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url,
  );
  const navigation = start?.args?.data?.navigationId;
  if (!start || !navigation) throw new Error(`the trace has no navigation to ${url}`);
  const ofIt = (name: string) =>
    events.find((e) => e.name === name && e.args?.data?.navigationId === navigation);
  const paint = ofIt('firstContentfulPaint');
  if (!paint) throw new Error(`the trace has no first contentful paint of ${url}`);
  const answer = ofIt(ANSWER_MARK);
  return {
    paintMs: (paint.ts - start.ts) / 1000,
    answerMs: answer ? (answer.ts - start.ts) / 1000 : NaN,
  };
}
