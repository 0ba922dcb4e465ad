// Where a login starts and the screens of the SMS login flow.
import type { StoredValue } from '@/platform/types';
import type { RouteName } from '@/platform/navigation/types';
function isRecord(value: StoredValue): value is { [key: string]: StoredValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The screen that opens the flow for callers that offer the last account
 * (home and mine tabs): the recent-account screen when an `oldloginInfo` is
 * stored, the phone-number screen otherwise.
 */
export function loginEntryRoute(storage: { get(key: string): StoredValue }): RouteName {
  return isRecord(storage.get('oldloginInfo')) ? 'pages/register/register' : 'pages/register/regist-other';
}
