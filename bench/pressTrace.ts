// A trace of the taps, read for what Event Timing rounds away and for where each tap's time goes:
// each interaction's unrounded duration, as DevTools draws it, and the main thread's work from the
// touch to the frame that shows it, by kind.

/** The trace's categories that this reads. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

const MARK = 'tapped page: ';

/** Run in a page under the trace: names the page, whose renderer the trace then knows it by. */
export function markPage(name: string): void {
  // Run in the page, alone: it cannot read MARK.
  performance.mark(`tapped page: ${name}`);
}

/** One tap in the trace, unrounded, in milliseconds: its interaction's longest event, and two of them. */
export interface TracedTap {
  /** The touch's moment, in the page's own clock. */
  at: number;
  /** The interaction's longest event, from the touch to the frame that shows it. */
  longest: number;
  /** The touch's frame: pointerdown or touchstart, from the touch to the frame after its handling. */
  touch?: number;
  /** The release's frame: pointerup, touchend or click, from the release to the frame after them. */
  release?: number;
}

/** A page's taps in the trace. */
export interface TracedTaps {
  /** Each interaction in the order of its touch. */
  taps: TracedTap[];
  /** The main thread's busy time per tap inside those spans, by kind, in milliseconds. */
  work: Record<WorkKind, number>;
}

export type WorkKind = 'script' | 'style' | 'layout' | 'paint' | 'commit' | 'other';
export const WORK_KINDS: WorkKind[] = ['script', 'style', 'layout', 'paint', 'commit', 'other'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

const kindOf = (name: string): WorkKind => {
  if (name === 'UpdateLayoutTree') return 'style';
  if (name === 'Layout') return 'layout';
  if (name === 'PrePaint' || name === 'Paint' || name === 'Layerize') return 'paint';
  if (name === 'Commit') return 'commit';
  if (
    name === 'EventDispatch' ||
    name === 'FunctionCall' ||
    name === 'RunMicrotasks' ||
    name === 'TimerFire' ||
    name === 'FireAnimationFrame' ||
    name === 'EvaluateScript'
  ) {
    return 'script';
  }
  return 'other';
};

/** The taps of each page in a trace of the whole browser, each page named as it marked itself. */
export function readTrace(trace: Buffer): Map<string, TracedTaps> {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const pageOfPid = new Map<number, string>();
  for (const e of events) {
    if (e.name.startsWith(MARK)) pageOfPid.set(e.pid, e.name.slice(MARK.length));
  }
  const result = new Map<string, TracedTaps>();
  for (const [pid, name] of pageOfPid) {
    const mine = events.filter((e) => e.pid === pid);
    const release = mine.find(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup',
    );
    if (!release) continue;
    // The renderer's main thread is the one that ran the releases.
    const onMain = mine
      .filter((e) => e.tid === release.tid && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const taps = interactions(mine);
    const spans = taps.map(({ span }) => span);
    const work = Object.fromEntries(WORK_KINDS.map((k) => [k, 0])) as Record<WorkKind, number>;
    for (const task of topLevel(onMain)) {
      for (const part of directChildren(task, onMain)) {
        for (const [from, to] of spans) {
          const overlap = Math.min(to, part.ts + part.dur!) - Math.max(from, part.ts);
          if (overlap > 0) work[kindOf(part.name)] += overlap / 1000;
        }
      }
    }
    for (const kind of WORK_KINDS) work[kind] /= Math.max(1, spans.length);
    result.set(name, { taps: taps.map(({ tap }) => tap), work });
  }
  return result;
}

// Each interaction, in the order of the taps, with the span of its longest event in the trace's
// microseconds. Its pointer events share an id; its touch events and click, which have none, share
// their moment with its pointerdown or its pointerup.
function interactions(events: TraceEvent[]): { tap: TracedTap; span: [number, number] }[] {
  const timed = events.flatMap((e) => {
    if (e.name !== 'EventTiming' || e.ph !== 'b') return [];
    const data = e.args?.data as
      { interactionId?: number; duration?: number; type?: string; timeStamp?: number } | undefined;
    if (data?.duration === undefined || data.timeStamp === undefined || !data.type) return [];
    const { duration, timeStamp, type } = data;
    return [{ ts: e.ts, id: data.interactionId ?? 0, type, duration, timeStamp }];
  });
  const idAt = new Map<number, number>();
  for (const e of timed) {
    if (e.id && (e.type === 'pointerdown' || e.type === 'pointerup')) idAt.set(e.timeStamp, e.id);
  }
  const found = new Map<number, { tap: TracedTap; span: [number, number] }>();
  for (const e of timed) {
    const side = TOUCH.has(e.type) ? 'touch' : RELEASE.has(e.type) ? 'release' : null;
    const id = e.id || (side ? idAt.get(e.timeStamp) : undefined);
    if (!id) continue;
    const span: [number, number] = [e.ts, e.ts + e.duration * 1000];
    let known = found.get(id);
    if (!known) {
      known = { tap: { at: e.timeStamp, longest: e.duration }, span };
      found.set(id, known);
    } else if (e.duration > known.tap.longest) {
      known.tap.longest = e.duration;
      known.span = span;
    }
    known.tap.at = Math.min(known.tap.at, e.timeStamp);
    if (side) known.tap[side] = Math.max(known.tap[side] ?? 0, e.duration);
  }
  return [...found.values()].sort((a, b) => a.tap.at - b.tap.at);
}

const TOUCH = new Set(['pointerdown', 'touchstart']);
const RELEASE = new Set(['pointerup', 'touchend', 'click']);

// Events sorted by start (the longer first at a tie): those inside no other.
function topLevel(sorted: TraceEvent[]): TraceEvent[] {
  const top: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of sorted) {
    if (e.ts >= end) {
      top.push(e);
      end = e.ts + e.dur!;
    }
  }
  return top;
}

function directChildren(task: TraceEvent, sorted: TraceEvent[]): TraceEvent[] {
  const end = task.ts + task.dur!;
  const inside: TraceEvent[] = [];
  for (let i = firstAtOrAfter(sorted, task.ts); i < sorted.length && sorted[i]!.ts <= end; i++) {
    const e = sorted[i]!;
    if (e !== task && e.ts + e.dur! <= end) inside.push(e);
  }
  return inside.length === 0 ? [task] : topLevel(inside);
}

function firstAtOrAfter(sorted: TraceEvent[], ts: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sorted[mid]!.ts < ts) low = mid + 1;
    else high = mid;
  }
  return low;
}
