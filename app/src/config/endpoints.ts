/**
 * Endpoint configuration and the other build-time settings.
 *
 * Every value comes from a VITE_* variable read at build time (see app/.env.example);
 * the defaults point at the reference server, which serves the app, its web pages
 * and the API from one origin.
 *
 *   VITE_API_BASE        API base address, ending in "/". Default: the page's origin + "/".
 *                        Capacitor builds must set it (their origin is the app itself).
 *   VITE_WEB_BASE        Host of the agreement, privacy, share, download pages. Default: VITE_API_BASE.
 *   VITE_FEEDBACK_URL    Hosted feedback page. Default: VITE_WEB_BASE + "resource/html/feedback".
 *   VITE_GUEST_UID       uid sent before the device is registered; a lower-case 36-character UUID.
 *   VITE_SHARE_LOGO      Thumbnail of every share card. Default: VITE_WEB_BASE + "static/logo.png".
 *   VITE_FEEDBACK_EMAIL  Address in the article disclaimer ("反馈邮箱：…").
 *   VITE_LEGAL_NOTICE    One-line legal notice naming the rights holder, at the foot of the about screen.
 */

export interface EndpointConfig {
  /** API base address; request address = baseURL + path. */
  baseURL: string;
  /** Service agreement page ("服务协议"). */
  userSeve: string;
  /** Privacy policy page ("隐私政策"). */
  praSeve: string;
  /** Hosted feedback page; the feedback screen appends its query. */
  faceback: string;
  /** Article share page; callers append "?id=…&company=…". */
  artdShare: string;
  /** App download page shared from the detail pages. */
  appUpload: string;
}

export interface AppSettings extends EndpointConfig {
  guestUid: string;
  shareLogo: string;
  feedbackEmail: string;
  legalNotice: string;
}

export type SettingsEnv = Partial<Record<
  | 'VITE_API_BASE'
  | 'VITE_WEB_BASE'
  | 'VITE_FEEDBACK_URL'
  | 'VITE_GUEST_UID'
  | 'VITE_SHARE_LOGO'
  | 'VITE_FEEDBACK_EMAIL'
  | 'VITE_LEGAL_NOTICE',
  string | undefined
>>;

export const DEFAULT_GUEST_UID = '6f1c2b9e-4d7a-4e35-9b0c-8a2f5d3e7c41';
export const DEFAULT_FEEDBACK_EMAIL = 'feedback@velquin.cn';
export const DEFAULT_LEGAL_NOTICE = 'Copyright © 2026 Velquin 版权所有';
/** Used where there is no page origin (tests, tools): the reference server's default port. */
export const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isGuestUid(text: string): boolean {
  return UUID_TEXT.test(text);
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Paths are appended directly, so a base always ends in exactly one "/". */
function asBase(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export function createSettings(env: SettingsEnv, origin: string = FALLBACK_ORIGIN): AppSettings {
  const baseURL = asBase(given(env.VITE_API_BASE) ?? origin);
  const webBase = asBase(given(env.VITE_WEB_BASE) ?? baseURL);
  const guest = given(env.VITE_GUEST_UID);
  if (guest !== undefined && !isGuestUid(guest)) {
    console.warn('VITE_GUEST_UID is not a lower-case UUID; using the built-in guest uid');
  }
  return {
    baseURL,
    userSeve: `${webBase}protocol/Usra.html`,
    praSeve: `${webBase}protocol/Prip.html`,
    faceback: given(env.VITE_FEEDBACK_URL) ?? `${webBase}resource/html/feedback`,
    artdShare: `${webBase}resource/html/share`,
    appUpload: `${webBase}resource/html/downpage`,
    guestUid: guest !== undefined && isGuestUid(guest) ? guest : DEFAULT_GUEST_UID,
    shareLogo: given(env.VITE_SHARE_LOGO) ?? `${webBase}static/logo.png`,
    feedbackEmail: given(env.VITE_FEEDBACK_EMAIL) ?? DEFAULT_FEEDBACK_EMAIL,
    legalNotice: given(env.VITE_LEGAL_NOTICE) ?? DEFAULT_LEGAL_NOTICE,
  };
}

function pageOrigin(): string | undefined {
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  // file:// and opaque origins cannot carry an API.
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

// Outside Vite (node tools importing this module) there is no import.meta.env.
const buildEnv = (import.meta.env as SettingsEnv | undefined) ?? {};

/** The settings of this build. */
export const settings: AppSettings = Object.freeze(createSettings(buildEnv, pageOrigin()));

/** The endpoint addresses alone, for code that needs nothing else. */
export const endpointConfig: EndpointConfig = settings;
