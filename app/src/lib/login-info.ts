// The stored record of the logged-in user (`loginInfo`) and its copy for the
// recent-account screen (`oldloginInfo`). Writes are immediate, so whoever
// reads after the call sees the new identity.
import * as v from 'valibot';
import { loginInfoSchema, type LoginInfo } from '@velquin/contract';
import type { StorageService, StoredValue } from '@/platform/types';

export type LoginInfoKey = 'loginInfo' | 'oldloginInfo';

/** The stored record, or null when none (or something unreadable) is stored. */
export function readLoginInfo(storage: Pick<StorageService, 'get'>, key: LoginInfoKey = 'loginInfo'): LoginInfo | null {
  const value = storage.get(key);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const parsed = v.safeParse(loginInfoSchema, value);
  return parsed.success ? parsed.output : null;
}

function asStored(record: LoginInfo): StoredValue {
  return JSON.parse(JSON.stringify(record)) as StoredValue;
}

/** A profile answer: the record under both keys. */
export function storeProfile(storage: Pick<StorageService, 'set'>, record: LoginInfo): void {
  const stored = asStored(record);
  storage.set('loginInfo', stored);
  storage.set('oldloginInfo', stored);
}

/** A login: the record under both keys, and its token and uid for the API client's headers. */
export function storeLogin(storage: Pick<StorageService, 'set'>, record: LoginInfo): void {
  storeProfile(storage, record);
  storage.set('token', record.token);
  storage.set('uid', record.uid);
}

/** The stored `loginInfo` with some fields replaced (nickname, push switches). */
export function updateLoginInfo(storage: Pick<StorageService, 'set'>, record: LoginInfo, changes: Partial<LoginInfo>): LoginInfo {
  const next = { ...record, ...changes };
  storage.set('loginInfo', asStored(next));
  return next;
}
