/*
 * Checks the two forms of an article link, which differ in how the company name is written, and
 * the cut of a shared summary.
 */
import { describe, expect, it } from 'vitest';
import { articleCopyLink, articleShareLink, shareSummary } from '@/lib/share-links';

const page = 'https://velquin.example/resource/html/share';

describe('article links', () => {
  // In the copied link an & inside the name becomes %26, so it cannot start a new parameter; the
  // shared link leaves the name as received.
  it.each([
    ['two Chinese characters', '万科', `${page}?id=42&company=万科`, `${page}?id=42&company=%E4%B8%87%E7%A7%91`],
    ['no company', '', `${page}?id=42&company=`, `${page}?id=42&company=`],
    ['reserved characters', 'A&B 股份', `${page}?id=42&company=A&B 股份`, `${page}?id=42&company=A%26B%20%E8%82%A1%E4%BB%BD`],
  ])('%s: shared as received, copied percent-encoded', (_case, company, shared, copied) => {
    expect(articleShareLink(page, '42', company)).toBe(shared);
    expect(articleCopyLink(page, '42', company)).toBe(copied);
  });
});

describe('shareSummary', () => {
  it('keeps the first 100 characters, counting characters not UTF-16 units', () => {
    // The first character takes two UTF-16 units. Counting characters gives 60 + 40 = 100, while a
    // cut at 100 units would stop after 50.
    const body = '𠀀'.repeat(60) + '中'.repeat(60);
    const summary = shareSummary(body);
    expect(Array.from(summary)).toHaveLength(100);
    expect(summary.endsWith('中'.repeat(40))).toBe(true);
  });

  // Markup is kept and counts towards the limit.
  it('keeps a short body whole', () => {
    expect(shareSummary('<p>短</p>')).toBe('<p>短</p>');
  });
});
