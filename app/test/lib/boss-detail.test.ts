/*
 * Checks the text rules of a person's detail page: tab titles, the folded and unfolded
 * introduction, the pieces of a personnel change, the tone of a status label and the link to the
 * full article list. The introduction is the involved part: HTML is read as plain text, cut by
 * characters and escaped again for the folded view, while the unfolded view keeps the HTML. The
 * link is parsed back with parseUrl, so building and reading are tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  changeParts,
  introHtml,
  introPlainText,
  introPreview,
  moreArticlesUrl,
  openStatusTone,
  tabTitles,
} from '@/lib/boss-detail';
import { parseUrl } from '@/platform/navigation/url';

const counts = { change_of_employment: 12, job_information: 130 };

describe('tab titles', () => {
  // The cap applies to the first title alone: 100 related articles read 99+, while 130 jobs are
  // written out. A total of null leaves the brackets off, which keeps "not loaded yet" apart from
  // a real 0.
  it.each([
    [null, '相关舆情'],
    [0, '相关舆情(0)'],
    [99, '相关舆情(99)'],
    [100, '相关舆情(99+)'],
  ])('related total %s → %s; the other two are never capped', (total, first) => {
    expect(tabTitles(counts, total)).toEqual([first, '人员动态(12)', '任职信息(130)']);
  });

  it('has only the first title before the details arrived', () => {
    expect(tabTitles(null, null)).toEqual(['相关舆情']);
  });
});

describe('introduction', () => {
  // Builds a text of n characters by repeating ten different ones, so a cut at the wrong place
  // changes the result.
  const chars = (n: number) => Array.from({ length: n }, (_, i) => '甲乙丙丁戊己庚辛壬癸'[i % 10]).join('');

  // The length is counted in whole characters, not UTF-16 units. 𠀀 takes two units, so cutting 71
  // of them by units at 70 would leave 35 instead of 70.
  it.each([
    ['30 characters stay whole', chars(30), chars(30)],
    ['100 characters are cut to 70', chars(100), chars(70)],
    ['a pair of surrogates counts as one', `${'𠀀'.repeat(71)}`, '𠀀'.repeat(70)],
  ])('%s', (_name, text, shown) => {
    expect(introPreview(text)).toBe(shown);
  });

  // Entities are decoded in named, hexadecimal and decimal form, and &nbsp; becomes a space. An
  // unknown name and the code 0 are left as written.
  it.each([
    ['<p>张三，男，1970年出生。</p>', '张三，男，1970年出生。'],
    ['<p>A&amp;B &lt;公司&gt; &#x4E2D;&#22269;&nbsp;x</p>', 'A&B <公司> 中国 x'],
    ['&unknown; &#0;', '&unknown; &#0;'],
  ])('reads the text of %s', (html, text) => {
    expect(introPlainText(html)).toBe(text);
  });

  // The text is 40 + 40 = 80 characters, so the folded view takes 40 from the link and 30 after
  // it. Counting the raw HTML would spend part of the 70 on the tag and its address.
  it('counts the 70 characters in the text, so a cut never falls inside a tag', () => {
    const html = `<p><a href="https://x.example/">${chars(40)}</a>${chars(40)}</p>`;
    const collapsed = introHtml(html, false);
    expect(collapsed).not.toContain('href');
    expect(collapsed).toContain(`<span class="intro-text">${chars(40)}${chars(30)}</span>`);
    expect(collapsed.endsWith('<span class="intro-more">...<b>更多</b></span>')).toBe(true);
  });

  // Decoding the entities yields real angle brackets, so they must be escaped again before going
  // into the markup; otherwise text that was harmless in the source would turn into an element.
  it('escapes what the text holds and shows "...更多" also when nothing was cut', () => {
    const collapsed = introHtml('&lt;img src=x onerror=alert(1)&gt;', false);
    expect(collapsed).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(collapsed).toContain('更多');
  });

  it('expanded: the label and the whole HTML, without "更多"', () => {
    expect(introHtml('<p>全文</p>', true)).toBe('<span class="intro-label">简介：</span><p>全文</p>');
  });
});

describe('personnel change parts', () => {
  // The message is split at spaces into at most three parts used: in the first case the fourth
  // piece, 职务, is dropped. Missing pieces become empty strings, not undefined.
  it.each([
    ['在万科 新任 董事长 职务', { before: '在万科', middle: '新任', after: '董事长' }],
    ['在万科卸任 总经理 一职', { before: '在万科卸任', middle: '总经理', after: '一职' }],
    ['只有一段', { before: '只有一段', middle: '', after: '' }],
    ['', { before: '', middle: '', after: '' }],
  ])('%j', (msg, parts) => {
    expect(changeParts(msg)).toEqual(parts);
  });
});

describe('position status label', () => {
  it.each([
    ['续存', 'active'],
    ['注销', 'inactive'],
    ['吊销', 'inactive'],
    ['', 'none'],
  ])('%j → %s', (status, tone) => {
    expect(openStatusTone(status)).toBe(tone);
  });
});

// The & in the name would end the parameter early if it were not encoded, so it must survive the
// round trip. Entries are compared as a list because toEqual on objects ignores key order.
it('links the full article list with the name, search type 4 and 正面, in that order', () => {
  const { route, query } = parseUrl(moreArticlesUrl('张&三'));
  expect(route).toBe('pages/article-list/moreArt-list');
  expect(Object.entries(query)).toEqual([['ps', '张&三'], ['search_type', '4'], ['article_type', '正面']]);
});
