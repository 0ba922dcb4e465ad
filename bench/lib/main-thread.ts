// Main-thread time of a page's renderer from a Chromium trace, split into
// script, layout and style, counted up to a moment (the first row painted).
// Nested events (a forced layout inside a script) are counted once, in the
// innermost kind: script time excludes the layout and style it caused.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface MainThreadTime {
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

type Interval = [number, number];

const SCRIPT = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.callFunction',
  'V8.GCScavenger',
  'MajorGC',
  'MinorGC',
]);
const LAYOUT = new Set(['Layout']);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);

/** Sorted, non-overlapping union of intervals. */
export function union(intervals: Interval[]): Interval[] {
  const sorted = [...intervals].filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  const out: Interval[] = [];
  for (const [a, b] of sorted) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

export function length(intervals: Interval[]): number {
  return intervals.reduce((n, [a, b]) => n + (b - a), 0);
}

/** The parts of `from` not covered by `minus` (both unions). */
export function subtract(from: Interval[], minus: Interval[]): Interval[] {
  const out: Interval[] = [];
  for (const [a0, b] of from) {
    let a = a0;
    for (const [c, d] of minus) {
      if (d <= a || c >= b) continue;
      if (c > a) out.push([a, c]);
      a = Math.max(a, d);
      if (a >= b) break;
    }
    if (a < b) out.push([a, b]);
  }
  return out;
}

/** The renderer main thread that ran the page (the one whose trace has the given mark). */
function mainThreadOf(events: TraceEvent[], mark: string): { pid: number; tid: number; at: number } | null {
  const found = events.find((e) => e.name === mark && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  return found ? { pid: found.pid, tid: found.tid, at: found.ts } : null;
}

export function mainThreadTime(events: TraceEvent[], mark: string): MainThreadTime | null {
  const main = mainThreadOf(events, mark);
  if (!main) return null;
  const pick = (names: Set<string>): Interval[] =>
    union(
      events
        .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && names.has(e.name) && e.ts < main.at)
        .map((e): Interval => [e.ts, Math.min(main.at, e.ts + (e.dur ?? 0))]),
    );
  const layout = pick(LAYOUT);
  const style = subtract(pick(STYLE), layout);
  const script = subtract(subtract(pick(SCRIPT), layout), style);
  return { scriptMs: length(script) / 1000, layoutMs: length(layout) / 1000, styleMs: length(style) / 1000 };
}
