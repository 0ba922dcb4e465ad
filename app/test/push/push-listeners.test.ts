/*
 * Checks what push notifications do to the app, using a fake platform to emit events and a fake
 * navigator to record page changes. `registerPushListeners` connects the two and returns a
 * function that disconnects them. Each listener test starts from one open tab page and a non-zero
 * badge, so both the clearing and the opening can be seen.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import { readPushClientId, registerPushListeners } from '@/utils/push';

function setup() {
  const platform = createFakePlatform();
  const navigator = createFakeNavigator({ stack: ['pages/tabbar/tabbar-1/recom-home'] });
  const off = registerPushListeners({ push: platform.push, navigator, firstPageShown: Promise.resolve() });
  // Starting at 5 makes a cleared badge (0) differ from one that nobody touched.
  platform.push.setBadge(5);
  return { platform, navigator, off };
}

describe('push listeners', () => {
  it('a tapped notification clears the badge and opens its article on top of the current page', async () => {
    const { platform, navigator } = setup();
    // The id holds `/` and `&`, which would break the query if it were put into the url without
    // encoding.
    platform.control.emitPushClick({ data: [{ article_id: 'a/1&x' }] });
    // Opening waits for `firstPageShown`; that promise is already resolved here, so letting
    // pending microtasks run is enough.
    await Promise.resolve();
    expect(platform.record.badge).toBe(0);
    expect(navigator.calls).toHaveLength(1);
    const { route, query } = parseUrl((navigator.calls[0] as { url: string }).url);
    expect(navigator.calls[0]?.op).toBe('navigateTo');
    expect(route).toBe('pages/article-detail/article-detail');
    expect(query).toEqual({ id: 'a/1&x' });
    expect(navigator.stack()).toHaveLength(2);
  });

  it.each([
    ['no data', {}],
    ['an empty list', { data: [] }],
    ['bad JSON text', '{"data":'],
  ])('a tapped notification with %s clears the badge and opens nothing', (_name, payload) => {
    const { platform, navigator } = setup();
    platform.control.emitPushClick(payload);
    // No await comes before this check: the badge is cleared while the event is being delivered,
    // whatever the payload holds.
    expect(platform.record.badge).toBe(0);
    expect(navigator.calls).toEqual([]);
  });

  it('a notification arriving in the foreground only clears the badge', () => {
    const { platform, navigator } = setup();
    platform.control.emitPushReceive({ data: [{ article_id: 'a1' }] });
    expect(platform.record.badge).toBe(0);
    expect(navigator.calls).toEqual([]);
  });

  it('removing the listeners stops both', () => {
    const { platform, navigator, off } = setup();
    off();
    platform.control.emitPushClick({ data: [{ article_id: 'a1' }] });
    platform.control.emitPushReceive({});
    // Still the 5 from `setup`, so neither event reached a listener.
    expect(platform.record.badge).toBe(5);
    expect(navigator.calls).toEqual([]);
  });
});

describe('readPushClientId', () => {
  it('is the service id, or empty when the service cannot say', () => {
    const platform = createFakePlatform({ pushClientId: 'cid-1' });
    expect(readPushClientId(platform.push)).toBe('cid-1');
    const broken = {
      // A throwing service must not break the caller, who gets an empty id instead.
      clientId: (): string => {
        throw new Error('push not registered');
      },
    };
    expect(readPushClientId(broken)).toBe('');
  });
});
