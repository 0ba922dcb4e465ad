/*
 * Opens the web-page viewer with a given query and checks the title it sets, whether the address
 * may be loaded, and the height it takes from the window. openViewer fires load and waits for the
 * asynchronous system information, so the refs are final when a test reads them.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { createFakePage } from '@/platform/navigation/fake';
import { createPubWebPage } from '@/pages/web/pub-web.logic';
import { settle } from '../../support/test-api';

async function openViewer(query: Record<string, string>, failInfo = false) {
  const platform = createFakePlatform({ systemInfo: { windowHeight: 700 } });
  // Replaced before load fires, so the page meets the rejection on its first read.
  if (failInfo) platform.system.info = () => Promise.reject(new Error('no info'));
  const page = createFakePage(query);
  const vm = effectScope().run(() => createPubWebPage({ platform, page: page.hooks }))!;
  page.fire.load(query);
  await settle();
  return { vm, page };
}

describe('web-page viewer', () => {
  // A missing title and an empty one both fall back to 服务协议.
  it.each([
    [{ url: 'https://v.example/protocol/Usra.html' }, '服务协议'],
    [{ url: 'https://v.example/protocol/Usra.html', title: '' }, '服务协议'],
    [{ url: 'https://v.example/protocol/Prip.html', title: '隐私政策' }, '隐私政策'],
  ])('titles %j as %s and loads it at the window height', async (query, title) => {
    const { vm, page } = await openViewer(query);
    expect(page.title).toBe(title);
    expect(vm.loadable.value).toBe(true);
    expect(vm.address.value).toBe(query.url);
    expect(vm.height.value).toBe(700);
  });

  // The empty string is in the list too: no address means nothing to load.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/a.html', ''])('refuses to load %j', async (url) => {
    const { vm } = await openViewer({ url, title: '来源' });
    expect(vm.loadable.value).toBe(false);
  });

  it('keeps height 0 when the window size cannot be read', async () => {
    const { vm } = await openViewer({ url: 'https://a.example/' }, true);
    expect(vm.height.value).toBe(0);
    // A failed size lookup affects only the height; the address is judged separately.
    expect(vm.loadable.value).toBe(true);
  });
});
