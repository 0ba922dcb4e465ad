/**
 * Dates and times as the app shows them, in China's time zone (UTC+8, no
 * daylight saving) whatever the server's own zone is.
 */
const CHINA_OFFSET_MS = 8 * 3600_000;

function parts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    hm: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`,
    hour: `${p(d.getUTCHours())}:00`,
  };
}

/** 2026-12-23 */
export function dayText(ms: number): string {
  return parts(ms).date;
}

/** 2026-12-23 09:41 */
export function timeText(ms: number): string {
  const p = parts(ms);
  return `${p.date} ${p.hm}`;
}

/** 2026-12-23 09:00: the hour a reprint belongs to. */
export function hourText(ms: number): string {
  const p = parts(ms);
  return `${p.date} ${p.hour}`;
}

/** [start, end) in ms of a China calendar day given as YYYY-MM-DD. */
export function dayRange(day: string): [number, number] {
  const start = Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS;
  return [start, start + 24 * 3600_000];
}

/** 2026-12-23 09:41:05, China time: the form of an ingested record's publish_time. */
export function secondText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${timeText(ms)}:${String(d.getUTCSeconds()).padStart(2, '0')}`;
}

/** Ms of a China time written YYYY-MM-DD HH:mm:ss (already checked to be valid). */
export function parseChinaTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`) - CHINA_OFFSET_MS;
}
