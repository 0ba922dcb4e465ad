/*
 * Checks style rules and an address rule of the web build: rpx lengths become `calc()` over the
 * `--rpx` variable, text sizes are also multiplied by the user's text scale, and only some
 * addresses may be opened outside the app.
 */
import { describe, expect, it } from 'vitest';
import { postcssRpx, rpxToCalc } from '@/styles/postcss-rpx';
import { isWebAddress } from '@/platform/listeners';

describe('rpx screen units', () => {
  // A zero drops its unit and needs no `calc()`, while `10rpx` inside a `url()` is part of a file
  // name and must stay.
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

describe('text sizes follow the user text scale', () => {
  const S = 'var(--vq-text-scale, 1)';
  // Unitless and em values stay as they are: they build on a font size that is already scaled, so
  // scaling them too would count the factor twice.
  it.each([
    ['font-size', '26rpx', `calc(26 * var(--rpx) * ${S})`],
    ['font-size', '14px', `calc(14px * ${S})`],
    ['line-height', '40rpx', `calc(40 * var(--rpx) * ${S})`],
    ['line-height', '1.4', '1.4'],
    ['font-size', '0.9em', '0.9em'],
    ['--van-font-size-md', '14px', `calc(14px * ${S})`],
    ['--van-line-height-md', '20px', `calc(20px * ${S})`],
    // Boxes keep their size: only text grows.
    ['height', '40rpx', 'calc(40 * var(--rpx))'],
    ['width', '14px', '14px'],
    ['--van-padding-md', '16px', '16px'],
  ])('%s: %s → %s', (prop, value, output) => {
    const decl = { prop, value };
    const plugin = postcssRpx();
    plugin.Declaration(decl);
    // PostCSS runs the plugin again on the changed declaration: nothing more may change.
    plugin.Declaration(decl);
    expect(decl.value).toBe(output);
  });
});

describe('addresses opened outside the app', () => {
  // Only absolute http and https addresses pass; other schemes, relative paths and the empty
  // string do not.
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
