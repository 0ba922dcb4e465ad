// Keeps a spinner up for a minimum time so a fast answer does not flash the
// loading row: the outcome of `work` is passed on, but never before `ms` have
// passed since the call.

export type Wait = (ms: number) => Promise<void>;

export const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function holdAtLeast<T>(work: Promise<T>, ms: number, wait: Wait = timerWait): Promise<T> {
  const minimum = wait(ms);
  const [outcome] = await Promise.allSettled([work, minimum]);
  if (outcome.status === 'rejected') throw outcome.reason;
  return outcome.value;
}
