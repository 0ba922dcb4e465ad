/*
 * Checks the rules behind a company's detail page, from the fields of its request to the last
 * "more articles" row. Most cases sit on a limit, where an off-by-one would change the layout: the
 * length of the name, the fold of the introduction, the 380 px line. The header rules belong
 * together: headerTitle decides whether the stock code shares the line, and headerNameRpx then
 * gives the size of a name that does.
 */
import { describe, expect, it } from 'vitest';
import {
  crossesIntroLine,
  detailRequestFields,
  hasMoreArticles,
  headerNameRpx,
  headerTitle,
  healthFillRpx,
  healthText,
  holderAvatar,
  introductionHtml,
  openableFrid,
  personAvatar,
  shareholdingText,
  tagColors,
} from '@/lib/ent-detail';

/**
 * The source holds 20 different characters, so n may be at most 20; a larger n would quietly give
 * a shorter name.
 */
const chars = (n: number) => '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉'.slice(0, n);

describe('what the detail is asked for', () => {
  // A usable name wins and the stock code is then left out. A name of spaces counts as missing,
  // and null means there is nothing to ask for.
  it.each([
    ['name and stock code', { name: '万科企业股份有限公司', stock_id: '000002' }, { name: '万科企业股份有限公司' }],
    ['a stock code', { stock_id: '000002' }, { stock_id: '000002' }],
    ['a blank name and a stock code', { name: ' ', stock_id: '000002' }, { stock_id: '000002' }],
    ['neither', {}, null],
  ])('%s', (_case, query, fields) => {
    expect(detailRequestFields(query)).toEqual(fields);
  });
});

describe('header title', () => {
  // The code shares the line up to 17 characters. From 18 on it moves down, and what lies beyond
  // the 18th character goes with it: 20 characters split into 18 and 申酉. An unlisted name has no
  // code to make room for and isn't split.
  it.each([
    ['a listed 17-character name keeps the code on its line', chars(17), true, { first: chars(17), second: '', stockText: '(股票代码:000002)', stockOnFirst: true }],
    ['a listed 18-character name moves the code to a line of its own', chars(18), true, { first: chars(18), second: '', stockText: '(股票代码:000002)', stockOnFirst: false }],
    ['a listed 20-character name moves its last 2 characters before the code', chars(20), true, { first: chars(18), second: '申酉', stockText: '(股票代码:000002)', stockOnFirst: false }],
    ['an unlisted name shows no code', chars(20), false, { first: chars(20), second: '', stockText: '', stockOnFirst: false }],
  ])('%s', (_case, name, listed, title) => {
    expect(headerTitle(name, '000002', listed)).toEqual(title);
  });
});

describe('font size of a name sharing its line with the stock code', () => {
  // The size shrinks so that the characters keep to about the same width: 11 × 32 = 352, 12 × 30 =
  // 360 and 17 × 21 = 357, whereas 12 at full size would need 384.
  it.each([
    ['a short name keeps the full size', 4, 32],
    ['11 characters still fit at full size', 11, 32],
    ['12 characters shrink', 12, 30],
    ['17 characters are the smallest that share the line', 17, 21],
  ])('%s', (_case, n, rpx) => {
    expect(headerNameRpx(chars(n))).toBe(rpx);
  });
});

describe('tag chips', () => {
  // Six colour sets repeat, so chip 6 looks like chip 0 and chip 8 takes the set at position 2.
  it.each([
    // The fixed text colour marks the border; the text is its shade that reads on the chip.
    [0, { background: '#E1F3E9', borderColor: '#119843', color: '#0E7D37' }],
    [5, { background: '#F0EFFA', borderColor: '#737CD3', color: '#5E66AD' }],
    [6, { background: '#E1F3E9', borderColor: '#119843', color: '#0E7D37' }],
    [8, { background: '#F5F2FB', borderColor: '#BA9FE1', color: '#776690' }],
  ])('chip %i takes its colours by position modulo 6', (index, colours) => {
    expect(tagColors(index)).toEqual(colours);
  });
});

describe('health bar', () => {
  // A health of 5 fills the track, so 2.5 gives 2.5 / 5 × 140 = 70. Values outside 0 to 5 are held
  // at the ends and NaN fills nothing, which keeps the bar within its track.
  it.each([
    [2.5, 70],
    [5, 140],
    [0, 0],
    [7, 140],
    [-1, 0],
    [Number.NaN, 0],
  ])('a health of %d fills %d rpx of the 140 rpx track', (health, rpx) => {
    expect(healthFillRpx(health)).toBe(rpx);
  });

  it('reads the value followed by "良好"', () => {
    expect(healthText(2.5)).toBe('2.5良好');
  });
});

describe('introduction', () => {
  // 72 characters long, two more than the folded view shows, so the fold ends right after 司.
  const long = '公'.repeat(69) + '司简介';
  // Folding has an effect just when the text is too long: a short profile gets neither dots nor
  // 更多, unlike introHtml of the person page, which adds them even when nothing was cut. A missing
  // and an empty profile read the same.
  it.each([
    ['before the detail', null, true, '<span class="intro__none">暂无简介</span>'],
    ['an empty profile', '', true, '<span class="intro__none">暂无简介</span>'],
    ['a long profile folded', long, true, `<span class="intro__label">简介：</span>${'公'.repeat(69)}司...<span class="intro__more">更多</span>`],
    ['a long profile unfolded', long, false, `<span class="intro__label">简介：</span>${long}`],
    ['a profile that fits, folded', '公司简介', true, '<span class="intro__label">简介：</span>公司简介'],
  ])('%s', (_case, profile, folded, html) => {
    expect(introductionHtml(profile, folded)).toBe(html);
  });
});

describe('crossing the 380 px line', () => {
  // The test is whether the two positions lie on different sides, in either direction. 380 itself
  // belongs to the far side, so 379 to 380 crosses, while a long move from 400 to 900 does not.
  it.each([
    [0, 379, false],
    [379, 380, true],
    [500, 100, true],
    [400, 900, false],
  ])('from %i to %i: %s', (before, after, crosses) => {
    expect(crossesIntroLine(before, after)).toBe(crosses);
  });
});

describe('avatars of the people cards', () => {
  // A shareholder image that is not an address is shown as text, whatever its length; large is
  // true for a single character and false for a longer name.
  it.each([
    ['张', { kind: 'text', text: '张', large: true }],
    ['华元资本', { kind: 'text', text: '华元资本', large: false }],
    ['https://img.example/a.png', { kind: 'image', src: 'https://img.example/a.png' }],
  ])('shareholder image %s', (image, avatar) => {
    expect(holderAvatar(image)).toEqual(avatar);
  });

  // An empty value still gives a text avatar, so no picture is requested from an empty address. A
  // path within the app counts as a picture just like a full address.
  it.each([
    ['董', { kind: 'text', text: '董', large: true }],
    ['', { kind: 'text', text: '', large: true }],
    ['/img/p.png', { kind: 'image', src: '/img/p.png' }],
  ])('executive img %s', (img, avatar) => {
    expect(personAvatar(img)).toEqual(avatar);
  });

  it.each([
    ['44.39%', '44.39%'],
    ['', '暂无'],
    [undefined, '暂无'],
  ])('shareholding %s reads %s', (ratio, text) => {
    expect(shareholdingText(ratio)).toBe(text);
  });
});

describe('small rules', () => {
  // The id needs more than one character to open the page, so '7' is refused just like an empty
  // id.
  it.each([
    ['', false],
    ['7', false],
    ['12', true],
  ])('legal person id %s opens the boss detail: %s', (frid, opens) => {
    expect(openableFrid(frid)).toBe(opens);
  });

  it.each([
    [8, false],
    [9, true],
  ])('%i rows offer more articles: %s', (n, more) => {
    expect(hasMoreArticles(n)).toBe(more);
  });
});
