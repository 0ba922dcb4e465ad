/** How long "不再提示" silences the external-content warning. */
export const LINK_TIP_SILENCE_MS = 259_200_000;

/** The value stored under `linkTip`: the local date and time three days after `nowMs`. */
export function linkTipValue(nowMs: number): string {
  const d = new Date(nowMs + LINK_TIP_SILENCE_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
