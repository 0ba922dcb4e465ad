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

/** What a request is, as far as waiting goes: only these can start further requests. */
export type RequestKind = 'document' | 'script' | 'fetch' | 'other';
const CAN_START_OTHERS: ReadonlySet<RequestKind> = new Set(['document', 'script', 'fetch']);

/**
 * Sequential round trips that the request `target` really waited for: the
 * longest chain ending at it in which each request started only after the one
 * before it had finished, and each link is a document, script or API call (a
 * picture or style sheet starts no API call). Pictures queued behind each
 * other therefore do not count, however their times line up.
 */
export function roundTripsTo<R extends { start: number; end: number; kind: RequestKind }>(requests: R[], target: R): number {
  const before = requests.filter((r) => r !== target && r.end <= target.start && CAN_START_OTHERS.has(r.kind));
  const memo = new Map<R, number>();
  const depth = (req: R): number => {
    const known = memo.get(req);
    if (known !== undefined) return known;
    let best = 0;
    for (const other of before) if (other !== req && other.end <= req.start) best = Math.max(best, depth(other));
    memo.set(req, best + 1);
    return best + 1;
  };
  return depth(target);
}
