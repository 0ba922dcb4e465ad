// Keeps a spinner up for a minimum time so a fast answer does not flash the
// loading row: the outcome of `work` is passed on, but never before `ms` have
// passed since the call.

export type Wait = (ms: number) => Promise<void>;

export const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface HoldOptions {
  wait?: Wait;
  /** Pass a failure on at once instead of holding it (a failed page stops the clock). */
  failFast?: boolean;
}

export async function holdAtLeast<T>(work: Promise<T>, ms: number, options: HoldOptions = {}): Promise<T> {
  const minimum = (options.wait ?? timerWait)(ms);
  if (options.failFast) {
    const [value] = await Promise.all([work, minimum]);
    return value;
  }
  const [outcome] = await Promise.allSettled([work, minimum]);
  if (outcome.status === 'rejected') throw outcome.reason;
  return outcome.value;
}
