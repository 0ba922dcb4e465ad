// Who is logged in, as the device keeps it: the storage keys of the login
// state, the token test, the stored user records, where a login starts, the
// question a feature that needs a login asks, the agreement pages the login
// screens link to, and the input rules of the SMS login. Key names and stored
// formats are the ones already on users' phones.
import * as v from 'valibot';
import { loginInfoSchema, type LoginInfo } from '@velquin/contract';
import type { DialogService, StorageService, StoredValue } from '@/platform/types';
import type { Navigator, RouteName, RouteUrl } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import type { EndpointConfig } from '@/config/endpoints';
import { SESSION_KEYS, readSessionText, type SessionKey } from './session-keys';

export { SESSION_KEYS, readSessionText, type SessionKey };

export type LoginInfoKey = typeof SESSION_KEYS.loginInfo | typeof SESSION_KEYS.oldloginInfo;

type Reader = Pick<StorageService, 'get'>;
type Writer = Pick<StorageService, 'set'>;

function isRecord(value: StoredValue): value is { [key: string]: StoredValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Logged in exactly when a non-empty token is stored. */
export function hasLoginToken(storage: Reader): boolean {
  const token = storage.get(SESSION_KEYS.token);
  return typeof token === 'string' && token !== '';
}

// ---- the stored records ----

/** The stored record, or null when none (or something unreadable) is stored. */
export function readLoginInfo(storage: Reader, key: LoginInfoKey = SESSION_KEYS.loginInfo): LoginInfo | null {
  const value = storage.get(key);
  if (!isRecord(value)) return null;
  const parsed = v.safeParse(loginInfoSchema, value);
  return parsed.success ? parsed.output : null;
}

function asStored(record: LoginInfo): StoredValue {
  return JSON.parse(JSON.stringify(record)) as StoredValue;
}

// Writes are immediate, so whoever reads after the call sees the new identity.

/** A profile answer: the record under both keys. */
export function storeProfile(storage: Writer, record: LoginInfo): void {
  const stored = asStored(record);
  storage.set(SESSION_KEYS.loginInfo, stored);
  storage.set(SESSION_KEYS.oldloginInfo, stored);
}

/** A login: the record under both keys, and its token and uid for the API client's headers. */
export function storeLogin(storage: Writer, record: LoginInfo): void {
  storeProfile(storage, record);
  storage.set(SESSION_KEYS.token, record.token);
  storage.set(SESSION_KEYS.uid, record.uid);
}

/** The stored `loginInfo` with some fields replaced (nickname, push switches). */
export function updateLoginInfo(storage: Writer, record: LoginInfo, changes: Partial<LoginInfo>): LoginInfo {
  const next = { ...record, ...changes };
  storage.set(SESSION_KEYS.loginInfo, asStored(next));
  return next;
}

/** A logout: the record and token go; the registration id is the uid again (none stored: no uid). */
export function clearLogin(storage: Pick<StorageService, 'get' | 'set' | 'remove'>): void {
  storage.remove(SESSION_KEYS.loginInfo);
  storage.remove(SESSION_KEYS.token);
  const olduid = readSessionText(storage, SESSION_KEYS.olduid);
  if (olduid) storage.set(SESSION_KEYS.uid, olduid);
  else storage.remove(SESSION_KEYS.uid);
}

/** A registration answer: its uid is the one sent until a login, and the one a logout returns to. */
export function storeRegisteredUid(storage: Pick<StorageService, 'setInBackground'>, uid: string, done?: () => void): void {
  storage.setInBackground(SESSION_KEYS.uid, uid, done);
  storage.setInBackground(SESSION_KEYS.olduid, uid);
}

/** The recent account keeps the subscribed companies, so the next one-tap login restores them. */
export function rememberFocusCompanies(storage: Pick<StorageService, 'get' | 'setInBackground'>, names: readonly string[]): void {
  const record = storage.get(SESSION_KEYS.oldloginInfo);
  if (isRecord(record)) storage.setInBackground(SESSION_KEYS.oldloginInfo, { ...record, focus_companies: [...names] });
}

/** `globalData.companys`: the subscribed names joined without spaces. */
export function joinCompanies(names: readonly string[]): string {
  return names.join(',');
}

// ---- where a login starts ----

/**
 * The screen that opens the flow for callers that offer the last account
 * (home and mine tabs): the recent-account screen when an `oldloginInfo` is
 * stored, the phone-number screen otherwise.
 */
/** The device as it was when the app started, read before any call could answer that the login expired and wipe the store. */
export interface LaunchState {
  /** The guide's "立即体验" was done on this device. */
  finishedFirstRun: boolean;
  /** A uid was stored: the device had registered. */
  registered: boolean;
}

export function readLaunchState(storage: Reader): LaunchState {
  const firstOpen = storage.get('first-open');
  return { finishedFirstRun: firstOpen !== '' && firstOpen !== null, registered: readSessionText(storage, SESSION_KEYS.uid) !== '' };
}

export function loginEntryRoute(storage: Reader): RouteName {
  return isRecord(storage.get(SESSION_KEYS.oldloginInfo)) ? 'pages/register/register' : 'pages/register/regist-other';
}

export const LOGIN_QUESTION = {
  title: '您还未登录',
  content: '登录后可查看，是否前去登录？',
  confirmText: '去登录',
} as const;

export interface LoginQuestionDeps {
  dialogs: Pick<DialogService, 'modal'>;
  navigator: Pick<Navigator, 'navigateTo'>;
}

/** Asks; confirming opens the phone login page. Resolves true when the user chose to log in. */
export async function askToLogin({ dialogs, navigator }: LoginQuestionDeps): Promise<boolean> {
  const go = await dialogs.modal({ ...LOGIN_QUESTION, showCancel: true });
  if (go) navigator.navigateTo('pages/register/regist-other');
  return go;
}

// ---- the agreement pages ----

export const LEGAL_PAGES = {
  userSeve: '服务协议',
  praSeve: '隐私政策',
} as const;
export type LegalPage = keyof typeof LEGAL_PAGES;

/** The web-page viewer showing the service agreement or the privacy policy. */
export function legalPageUrl(links: Pick<EndpointConfig, LegalPage>, page: LegalPage): RouteUrl {
  return buildUrl('pages/web/pub-web', { url: links[page], title: LEGAL_PAGES[page] });
}

// ---- input rules of the SMS login ----
// Only the length is checked on the device; the server decides whether a number or a code is real.

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

/** Length in characters (not UTF-16 units), so a pasted emoji counts once. */
function charLength(text: string): number {
  return Array.from(text).length;
}

/** Any 11 characters pass to the server: no prefix or digit test. */
export function isPhoneLength(text: string): boolean {
  return charLength(text) === PHONE_LENGTH;
}

export function isCodeLength(text: string): boolean {
  return charLength(text) === CODE_LENGTH;
}

/** The code field holds at most six characters. */
export function capCode(text: string): string {
  return Array.from(text).slice(0, CODE_LENGTH).join('');
}
