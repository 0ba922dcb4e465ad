/*
 * Pins down three address helpers: which strings count as web pages, which title a page shows, and
 * how the feedback address is put together. The cases share no state; each calls one helper and
 * compares its result.
 */
import { describe, expect, it } from 'vitest';
import { feedbackAddress, isWebAddress, webPageTitle } from '@/lib/web-address';

describe('isWebAddress', () => {
  // Letter case and surrounding spaces do not stop an http or https address from passing, while
  // other schemes, a bare path and an empty string are turned down.
  it.each([
    ['https://velquin.example/protocol/Usra.html', true],
    ['http://news.example.com/a?b=1', true],
    ['  HTTPS://EXAMPLE.COM  ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/protocol/Usra.html', false],
    ['', false],
  ])('%s → %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});

describe('webPageTitle', () => {
  it.each([
    [undefined, '服务协议'],
    ['', '服务协议'],
    ['隐私政策', '隐私政策'],
  ])('%s → %s', (title, shown) => {
    expect(webPageTitle(title)).toBe(shown);
  });
});

describe('feedbackAddress', () => {
  it('appends nickname, avatar and openid in this order, percent-encoded', () => {
    const url = feedbackAddress('https://fb.example/p/123', {
      nickname: '张三&李四',
      cover: 'https://img.example/a.png?x=1',
      uid: 'u-1',
    });
    expect(url).toBe(
      'https://fb.example/p/123?nickname=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B&avatar=https%3A%2F%2Fimg.example%2Fa.png%3Fx%3D1&openid=u-1',
    );
  });

  // Empty profile fields still appear as `nickname=&avatar=&openid=`, so the three keys are
  // present whatever the profile holds.
  it('joins with "&" when the configured address already has a query', () => {
    expect(feedbackAddress('https://fb.example/?app=1', { nickname: '', cover: '', uid: '' })).toBe(
      'https://fb.example/?app=1&nickname=&avatar=&openid=',
    );
  });
});
