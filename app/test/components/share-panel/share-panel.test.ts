/*
 * Tests sharing in two stages. The panel checks whether a choice can go ahead and passes it to
 * select, or deals with the feedback options itself. The host then shares or copies, and calls the
 * close function that came with the choice only after success. Both stages run on a fake platform
 * that records toasts, loading text, shares and clipboard, and faked timers drive the feedback
 * delay.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { createSharePanel } from '@/components/share-panel/share-panel.logic';
import { createShareHost, shareErrorMessage, type ShareContent } from '@/components/share-panel/share-host';
import type { ShareSelect } from '@/components/share-panel/share-options';

/**
 * The selected array and the close spy stand in for the host, so a test can tell a handed-over
 * choice from one the panel finished alone.
 */
function setup(providers: string[]) {
  const platform = createFakePlatform({ providers });
  const selected: ShareSelect[] = [];
  const close = vi.fn();
  const scope = effectScope();
  const panel = scope.run(() => createSharePanel({ platform, select: (c) => selected.push(c), close }))!;
  return { platform, selected, close, scope, panel };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('share panel', () => {
  it('lists the five options in order', () => {
    const { panel } = setup([]);
    expect(panel.options.map((o) => o.text)).toEqual(['朋友圈', '微信好友', '复制链接', '举报', '不感兴趣']);
  });

  // Options 0 and 1 need weixin among the providers, and qq does not replace it. Copying the link,
  // option 2, goes through with no provider at all.
  it.each([
    [0, ['weixin'], true],
    [1, ['weixin', 'qq'], true],
    [0, [], false],
    [1, ['qq'], false],
    [2, [], true],
  ])('option %s with providers %j hands over to the host: %s', async (index, providers, handed) => {
    const { panel, selected, platform, close } = setup(providers);
    await panel.choose(index);
    expect(selected.map((s) => s.index)).toEqual(handed ? [index] : []);
    expect(platform.record.toasts).toEqual(handed ? [] : [{ title: '请检查微信是否安装！', icon: 'none' }]);
    // Holds for both outcomes: after handing over, closing is the host's job, and after the toast
    // the panel stays open for another choice.
    expect(close).not.toHaveBeenCalled();
  });

  it('treats a failing provider list as no WeChat', async () => {
    const { panel, platform, selected } = setup(['weixin']);
    // weixin is installed in this setup, so the toast can come only from the rejected lookup,
    // which must not escape from choose.
    platform.share.providers = () => Promise.reject(new Error('bridge down'));
    await panel.choose(0);
    expect(selected).toEqual([]);
    expect(platform.record.toasts[0]?.title).toBe('请检查微信是否安装！');
  });

  it.each([3, 4])('option %s shows the loading text for a second, then closes and thanks, sending nothing', async (index) => {
    const { panel, platform, close, selected } = setup(['weixin']);
    // choose resolves before the second is over. If it waited for the timer, this await would
    // hang, as the fake clock moves only further down.
    await panel.choose(index);
    expect(platform.record.loading).toBe('Velly正努力加载...');
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledOnce();
    expect(platform.record.loading).toBeNull();
    expect(platform.record.toasts).toEqual([{ title: '谢谢您反馈！', icon: 'none' }]);
    expect(platform.record.requests).toEqual([]);
    expect(selected).toEqual([]);
  });

  it('hides the loading indicator when the panel goes away during the wait', async () => {
    const { panel, platform, scope, close } = setup([]);
    await panel.choose(3);
    // Stopping the scope plays the panel being removed. It must clear the loading text and also
    // cancel the pending close, which is why the clock then runs well past the second.
    scope.stop();
    vi.advanceTimersByTime(2000);
    expect(platform.record.loading).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('share host', () => {
  // href holds the company name as plain text and copyText holds it percent-encoded, so the tests
  // can tell which of the two a share or a copy used.
  const content: ShareContent = {
    href: 'https://v.example/resource/html/share?id=7&company=万科',
    title: '标题',
    summary: '摘要',
    imageUrl: 'https://v.example/static/logo.png',
    copyText: 'https://v.example/resource/html/share?id=7&company=%E4%B8%87%E7%A7%91',
  };
  // Each choice carries its own close spy, so results of several choices within one test do not
  // mix.
  const choice = (index: number) => ({ index, close: vi.fn(), option: { text: '', key: 'wx' as const, icon: '' } });

  it.each([
    [0, 'WXSceneTimeline'],
    [1, 'WXSceneSession'],
  ])('option %s shares the card to %s and closes the panel', async (index, scene) => {
    const platform = createFakePlatform({ providers: ['weixin'] });
    const c = choice(index);
    await createShareHost({ platform, content: () => content, failureText: shareErrorMessage })(c);
    expect(platform.record.shares).toEqual([
      { scene, title: '标题', summary: '摘要', href: content.href, imageUrl: content.imageUrl },
    ]);
    expect(c.close).toHaveBeenCalledOnce();
  });

  it('shows the failure text and keeps the panel open when WeChat refuses', async () => {
    const platform = createFakePlatform({ providers: ['weixin'] });
    // The rejection's message is what the toast shows, passed through shareErrorMessage. The panel
    // stays open so the user can try again.
    platform.share.shareWeixin = () => Promise.reject(new Error('用户取消分享'));
    const c = choice(1);
    await createShareHost({ platform, content: () => content, failureText: shareErrorMessage })(c);
    expect(platform.record.toasts).toEqual([{ title: '用户取消分享', icon: 'none' }]);
    expect(c.close).not.toHaveBeenCalled();
  });

  it('copies the link, closes and confirms; a failed copy says nothing and stays open', async () => {
    const platform = createFakePlatform();
    const host = createShareHost({ platform, content: () => content, failureText: shareErrorMessage });
    const ok = choice(2);
    await host(ok);
    expect(platform.record.clipboard).toBe(content.copyText);
    expect(ok.close).toHaveBeenCalledOnce();
    expect(platform.record.toasts).toEqual([{ title: '复制链接成功！', icon: 'none' }]);

    // Replaced after the host was created, so the host has to look up copy when it is called.
    platform.share.copy = () => Promise.reject(new Error('denied'));
    const failed = choice(2);
    await host(failed);
    expect(failed.close).not.toHaveBeenCalled();
    // The single toast is the one from the successful copy, so the failed attempt added none.
    expect(platform.record.toasts).toHaveLength(1);
  });
});
