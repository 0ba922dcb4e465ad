// The storage keys of the login state and how an id is read from them. A module
// of its own, with nothing imported: the page's first script reads them too.
import type { StorageService } from '@/platform/types';

export const SESSION_KEYS = {
  /** The login token, sent as the `token` header; empty when logged out. */
  token: 'token',
  /** The id the API client sends: the user's after a login, the registration id before. */
  uid: 'uid',
  /** The registration id, which becomes `uid` again on logout. */
  olduid: 'olduid',
  /** The logged-in user's record. */
  loginInfo: 'loginInfo',
  /** The last user's record, kept after logout for the recent-account screen. */
  oldloginInfo: 'oldloginInfo',
} as const;
export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

/** A stored id or token as text: a number as its decimal text, anything else empty. */
export function readSessionText(storage: Pick<StorageService, 'get'>, key: SessionKey): string {
  const value = storage.get(key);
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
