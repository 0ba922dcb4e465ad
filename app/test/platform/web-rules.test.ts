import { describe, expect, it } from 'vitest';
import { rpxToCalc } from '@/styles/postcss-rpx';
import { isWebAddress } from '@/platform/listeners';

describe('rpx screen units', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0rpx', '0'],
    ['-12.5rpx', 'calc(-12.5 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['10rpx 20px 0 30rpx', 'calc(10 * var(--rpx)) 20px 0 calc(30 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['url(a-10rpx.png)', 'url(a-10rpx.png)'],
    ['12px', '12px'],
  ])('%s becomes %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output);
  });
});

describe('addresses opened outside the app', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
    ['/relative/path', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
