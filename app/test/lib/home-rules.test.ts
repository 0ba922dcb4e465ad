/*
 * Covers the decisions a home page takes from stored values and taps: whether the overlay guide is
 * shown, when the status-bar cover appears, and which route a banner or list entry opens. Time and
 * storage are passed in as arguments, so each case is fixed by its row alone.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform/types';
import { allBossUrl, bannerTarget, coverOpacity, guideIsDue, GUIDE_REPEAT_MS } from '@/lib/home-rules';
import { parseUrl } from '@/platform/navigation/url';

const NOW = 1_800_000_000_000;
const THREE_DAYS = GUIDE_REPEAT_MS;

describe('overlay guide decision', () => {
  // A stored time strictly before now brings the guide back for guests, but not for logged-in
  // users. An empty or unreadable value counts as never finished and shows it to both.
  it.each<[string, StoredValue, boolean, boolean]>([
    ['never finished, guest', '', false, true],
    ['never finished, logged in', '', true, true],
    ['three days ahead, guest', NOW + THREE_DAYS, false, false],
    ['three days ago, guest', NOW - THREE_DAYS, false, true],
    ['three days ago, logged in', NOW - THREE_DAYS, true, false],
    ['stored as text, past', String(NOW - 1), false, true],
    ['unreadable text counts as never finished', 'soon', true, true],
    ['exactly now is not before now', NOW, false, false],
  ])('%s', (_name, stored, loggedIn, shown) => {
    expect(guideIsDue(stored, NOW, loggedIn)).toBe(shown);
  });
});

describe('status-bar cover', () => {
  // The cover switches without a fade: 120 px still gives 0 and 121 gives 1.
  it.each([
    [0, 0],
    [120, 0],
    [121, 1],
  ])('at %i px the cover opacity is %i', (top, opacity) => expect(coverOpacity(top)).toBe(opacity));
});

describe('banner taps', () => {
  // A missing key reads as '', so a row lists just the keys that matter to it.
  const storage = (values: Record<string, StoredValue>) => ({ get: (k: string) => values[k] ?? '' });
  const record = { phone: '13800000000' };

  // For invitations loginInfo is decisive, and oldloginInfo picks between the two login pages when
  // it is absent. The web address is percent-encoded so that its own ? and = stay inside the url
  // parameter.
  it.each<[string, { id: number; para: string }, Record<string, StoredValue>, string | null]>([
    ['invitations, never logged in: phone login', { id: 1, para: '' }, {}, 'pages/register/regist-other'],
    ['invitations, logged out with a kept record: one-tap login', { id: 1, para: '' }, { oldloginInfo: record }, 'pages/register/register'],
    ['invitations, logged in', { id: 1, para: '' }, { loginInfo: record }, 'pages/my-welcome/my-welcome'],
    ['an article', { id: 2, para: '42' }, {}, 'pages/article-detail/article-detail?id=42'],
    ['a web page', { id: 3, para: 'https://x.cn/a?b=1' }, {}, 'pages/web/pub-web?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1'],
    ['a script address is not opened', { id: 3, para: 'javascript:alert(1)' }, {}, null],
    ['an unknown kind', { id: 7, para: 'x' }, {}, null],
  ])('%s', (_name, banner, stored, target) => {
    expect(bannerTarget(banner, storage(stored))).toBe(target);
  });
});

// Comparing the parsed query leaves the URL encoding free, but pins the key order and the lack of
// spaces in the JSON.
it.each([1, 2] as const)('the boss/company list for type %i gets its record as compact JSON', (type) => {
  expect(parseUrl(allBossUrl(type))).toEqual({
    route: 'pages/all-boss/all-boss',
    query: { commit: `{"type":${type},"search_key":""}` },
  });
});
