import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/lib/sanitize-html';

// The rules applied with a DOM are checked in Chromium by the sanitiser journey.
describe('without a DOM to parse with', () => {
  it.each([
    ['markup and quotes', '<img src=x onerror="alert(\'1\')">&', '&#60;img src=x onerror=&#34;alert(&#39;1&#39;)&#34;&#62;&#38;'],
    ['plain text', '公司公告 2026', '公司公告 2026'],
  ])('shows %s as escaped text rather than trusting it', (_case, html, expected) => {
    expect(typeof window).toBe('undefined');
    expect(sanitizeHtml(html)).toBe(expected);
  });
});
