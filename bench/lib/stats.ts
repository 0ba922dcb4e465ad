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
