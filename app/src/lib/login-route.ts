// Where a login starts and the screens of the SMS login flow.
import type { StoredValue } from '@/platform/types';

export const RECENT_ACCOUNT_ROUTE = 'pages/register/register';
export const PHONE_LOGIN_ROUTE = 'pages/register/regist-other';
export const CODE_LOGIN_ROUTE = 'pages/register/regis-vvcode';

function isRecord(value: StoredValue): value is { [key: string]: StoredValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The screen that opens the flow for callers that offer the last account
 * (home and mine tabs): the recent-account screen when an `oldloginInfo` is
 * stored, the phone-number screen otherwise.
 */
export function loginEntryRoute(storage: { get(key: string): StoredValue }): string {
  return isRecord(storage.get('oldloginInfo')) ? RECENT_ACCOUNT_ROUTE : PHONE_LOGIN_ROUTE;
}
