// The identifiers sent with device registration (`velquin/reg_init`).
import type { DeviceIds } from '@/platform/types';

export interface RegInitIds {
  imei: string;
  uuid: string;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date and time as text, e.g. "2026-12-23 09:05:07.042"; stands in when the device has no ids. */
export function localDateTimeText(now: Date): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `${date} ${time}`;
}

/**
 * An imei shorter than 2 characters is no imei: the uuid takes its place, and
 * each identifier stands in for the other when empty. Without readable ids (or
 * with none usable) the date-time text is sent as both, since the server needs
 * non-empty identifiers.
 */
export function regInitIds(ids: Partial<DeviceIds> | null | undefined, now: Date): RegInitIds {
  const rawImei = ids?.imei;
  if (typeof rawImei !== 'string') return fallback(now);
  const uuidText = typeof ids?.uuid === 'string' ? ids.uuid : '';
  const imeiText = rawImei.length < 2 ? uuidText : rawImei;
  const imei = imeiText || uuidText;
  const uuid = uuidText || imeiText;
  if (!imei || !uuid) return fallback(now);
  return { imei, uuid };
}

function fallback(now: Date): RegInitIds {
  const text = localDateTimeText(now);
  return { imei: text, uuid: text };
}
