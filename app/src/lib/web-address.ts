/** Only these addresses are ever loaded in the app's web view or opened from server content. */
export function isWebAddress(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

export const DEFAULT_WEB_TITLE = '服务协议';

export function webPageTitle(title: string | undefined): string {
  return title ? title : DEFAULT_WEB_TITLE;
}

export interface FeedbackUser {
  nickname: string;
  cover: string;
  uid: string;
}

/**
 * Address of the hosted feedback page for a user: `nickname`, `avatar`,
 * `openid` in this order, each percent-encoded (nicknames are Chinese and
 * avatar addresses carry their own query).
 */
export function feedbackAddress(base: string, user: FeedbackUser): string {
  const query = [
    ['nickname', user.nickname],
    ['avatar', user.cover],
    ['openid', user.uid],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

