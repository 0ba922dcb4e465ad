/*
 * Checks how createSettings builds the service addresses from environment variables and the page
 * origin, and how it validates the guest uid. Most cases pass their own variables and origin; the
 * last one looks at the settings the app really exports.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_GUEST_UID, createSettings, isGuestUid, settings } from '@/config/endpoints';

describe('endpoint configuration', () => {
  it('points every address at the page origin by default', () => {
    expect(createSettings({}, 'https://app.example.cn')).toMatchObject({
      baseURL: 'https://app.example.cn/',
      userSeve: 'https://app.example.cn/protocol/Usra.html',
      praSeve: 'https://app.example.cn/protocol/Prip.html',
      faceback: 'https://app.example.cn/resource/html/feedback',
      artdShare: 'https://app.example.cn/resource/html/share',
      appUpload: 'https://app.example.cn/resource/html/downpage',
      guestUid: DEFAULT_GUEST_UID,
    });
  });

  // Only the variable named in a case changes its setting. A base gains its missing slash, a web
  // base without one still joins correctly to the share path, and a value of blanks counts as not
  // set.
  it.each([
    ['a base without its final slash gets one', { VITE_API_BASE: 'https://api.example.cn/v1' }, 'baseURL', 'https://api.example.cn/v1/'],
    ['the web host can differ from the API', { VITE_API_BASE: 'https://api.example.cn/', VITE_WEB_BASE: 'https://www.example.cn' }, 'artdShare', 'https://www.example.cn/resource/html/share'],
    ['an empty variable keeps the default', { VITE_API_BASE: '  ' }, 'baseURL', 'https://app.example.cn/'],
    ['a feedback service of its own', { VITE_FEEDBACK_URL: 'https://support.example.com/form' }, 'faceback', 'https://support.example.com/form'],
    ['a guest uid of its own', { VITE_GUEST_UID: 'abcdef01-2345-4789-abcd-ef0123456789' }, 'guestUid', 'abcdef01-2345-4789-abcd-ef0123456789'],
  ] as const)('%s', (_name, env, key, expected) => {
    expect(createSettings(env, 'https://app.example.cn')[key]).toBe(expected);
  });

  it('refuses a guest uid that is not a lower-case UUID', () => {
    // Keeps an expected warning out of the test output; restored below so that later tests see the
    // real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Correct in length and grouping, but the capitals make it invalid, so the default is used
    // instead.
    expect(createSettings({ VITE_GUEST_UID: 'ABCDEF01-2345-4789-ABCD-EF0123456789' }).guestUid).toBe(DEFAULT_GUEST_UID);
    warn.mockRestore();
  });

  it('ships a guest uid in the 36-character form and a base ending in "/"', () => {
    expect(isGuestUid(settings.guestUid)).toBe(true);
    expect(settings.baseURL.endsWith('/')).toBe(true);
  });
});
