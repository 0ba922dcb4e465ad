export interface Summary {
  median: number;
  min: number;
  max: number;
}

export function summarize(values: number[]): Summary {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const idx = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[idx]!;
}

/** Per-run records → one summary per numeric field. */
export function summarizeRuns<T extends { [K in keyof T]: number }>(runs: T[]): Record<keyof T, Summary> {
  const out = {} as Record<keyof T, Summary>;
  const keys = runs.length ? (Object.keys(runs[0]!) as (keyof T)[]) : [];
  for (const key of keys) out[key] = summarize(runs.map((r) => r[key]));
  return out;
}

/**
 * Length of the longest chain of requests where each one started only after the
 * previous one had finished: the number of sequential round trips.
 */
export function criticalPathDepth(requests: { start: number; end: number }[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((req, i) => {
    let best = 0;
    for (let j = 0; j < i; j++) if (sorted[j]!.end <= req.start) best = Math.max(best, depth[j]!);
    depth.push(best + 1);
  });
  return depth.length ? Math.max(...depth) : 0;
}

/** What a request is, as far as waiting goes: documents and scripts can start anything. */
export type RequestKind = 'document' | 'script' | 'fetch' | 'other';

export interface TimedRequest {
  start: number;
  end: number;
  kind: RequestKind;
  /** For API calls: the endpoint path, e.g. "velquin/articleList". */
  path?: string;
}

/**
 * API calls whose parameters come from another call's answer: the feeds send
 * the names that `focusCompany` answered. Other calls do not wait for each
 * other, whatever their times say.
 */
export const NEEDS_ANSWER_OF: Readonly<Record<string, readonly string[]>> = {
  'velquin/articleList': ['velquin/focusCompany'],
};

function canWaitFor(later: TimedRequest, earlier: TimedRequest): boolean {
  if (earlier.end > later.start) return false;
  if (earlier.kind === 'document' || earlier.kind === 'script') return true;
  if (earlier.kind !== 'fetch' || later.kind !== 'fetch') return false;
  return Boolean(later.path && earlier.path && NEEDS_ANSWER_OF[later.path]?.includes(earlier.path));
}

/**
 * Sequential round trips that the request `target` really waited for: the
 * longest chain ending at it in which each request started only after the one
 * before it had finished and could have been started by it (a document or
 * script starts requests; an API call only those that need its answer; a
 * picture or style sheet none). Pictures queued behind each other, or calls
 * that merely happened one after another, do not count.
 */
export function roundTripsTo<R extends TimedRequest>(requests: R[], target: R): number {
  const memo = new Map<R, number>();
  const depth = (req: R): number => {
    const known = memo.get(req);
    if (known !== undefined) return known;
    let best = 0;
    for (const other of requests) if (other !== req && other !== target && canWaitFor(req, other)) best = Math.max(best, depth(other));
    memo.set(req, best + 1);
    return best + 1;
  };
  return depth(target);
}
