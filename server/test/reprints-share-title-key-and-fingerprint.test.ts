/*
 * Tests the two ways reprints of a story are recognised: a normalised title used as a key, and a
 * body fingerprint compared by the number of differing bits. Title variants must reduce to the
 * same key, while another company, outcome or figure must keep titles apart. Body tests alter one
 * long story slightly and expect a near fingerprint, then compare it with an unrelated story. The
 * plain-text tests cover the removal of markup.
 */
import { describe, expect, it } from 'vitest';
import { bodyFingerprint, fingerprintDistance, normaliseTitle, plainText, similarFingerprints } from '../src/ingest/text/fingerprint';

/**
 * Long enough that an added source line or closing sentence changes a small share of the text,
 * which the reprint cases below depend on.
 */
const STORY = `<p>12月22日晚间，恒泰医药发布公告称，公司于近日收到中国证监会下发的《立案告知书》，因公司涉嫌信息披露违法违规，证监会决定对公司立案。</p>
<p>公告显示，公司2025年年度报告中存在虚增营业收入的情况，涉及金额约3.2亿元。公司表示，将积极配合调查工作，并严格按照监管要求履行信息披露义务。</p>
<p>受此消息影响，恒泰医药股价在23日早盘一度跌停，截至午间收盘，报7.86元，总市值不足60亿元。多位投资者在互动平台上询问后续是否会触及退市条件。</p>
<p>业内人士指出，若最终认定存在重大违法行为，公司可能面临强制退市风险，投资者可依法提起索赔。</p>
<p>资料显示，恒泰医药主营化学制剂和原料药，2025年实现营业收入21.4亿元。今年以来，公司先后因关联交易披露不完整、募集资金使用不规范收到交易所监管函，并被监管部门出具警示函。</p>
<p>截至三季度末，公司控股股东累计质押所持股份的78%，质押比例处于较高水平。公司称，目前生产经营活动正常开展，各项业务有序推进。</p>`;

const OTHER_STORY = `<p>12月22日，华源科技发布三季度报告，公司前三季度实现营业收入48.6亿元，同比增长23.5%；归母净利润5.1亿元，同比增长41.2%。</p>
<p>公司表示，业绩增长主要得益于数据中心业务订单快速放量，以及海外市场拓展取得积极进展。报告期内，公司研发投入达到3.9亿元，占营业收入的8%。</p>
<p>多家券商发布研报，上调公司全年盈利预测，并维持“买入”评级。机构认为，随着算力需求持续增长，公司有望保持较快增长。</p>`;

describe('normaliseTitle', () => {
  const title = '恒泰医药涉嫌信息披露违法违规被证监会立案';
  it.each([
    ['a source tag in front', '【财闻在线】恒泰医药涉嫌信息披露违法违规被证监会立案'],
    ['full-width punctuation and spaces', '恒泰医药涉嫌信息披露违法违规，被证监会立案！'],
    ['half-width punctuation', '恒泰医药涉嫌信息披露违法违规, 被证监会立案!'],
    ['a medium after a dash', '恒泰医药涉嫌信息披露违法违规被证监会立案 - 新浪财经'],
    ['a medium after an underscore', '恒泰医药涉嫌信息披露违法违规被证监会立案_证券视点'],
    ['a medium after a bar', '恒泰医药涉嫌信息披露违法违规被证监会立案 | 今日投资'],
    ['原标题 in front', '原标题：恒泰医药涉嫌信息披露违法违规被证监会立案'],
    ['tag, quotes and medium together', '[快讯]“恒泰医药”涉嫌信息披露违法违规被证监会立案 —— 金融晨报'],
  ])('ignores %s', (_case, variant) => {
    // Compares two normalised titles rather than a literal key, so the exact form of the key may
    // change as long as the variants still agree.
    expect(normaliseTitle(variant)).toBe(normaliseTitle(title));
  });

  it('folds full-width digits and letters', () => {
    expect(normaliseTitle('ＳＴ恒泰２０２６年报')).toBe(normaliseTitle('st恒泰2026年报'));
  });

  it.each([
    ['another company', '华源科技涉嫌信息披露违法违规被证监会立案'],
    ['another outcome', '恒泰医药涉嫌信息披露违法违规被证监会处罚'],
  ])('keeps a different story apart: %s', (_case, other) => {
    expect(normaliseTitle(other)).not.toBe(normaliseTitle(title));
  });

  it('keeps numbers, which tell stories apart', () => {
    // The two titles use the same characters and differ just in the order of the digits, 25
    // against 52.
    expect(normaliseTitle('恒泰医药净利润增长25%')).not.toBe(normaliseTitle('恒泰医药净利润增长52%'));
  });

  it('keeps a key for a title that is only a tag', () => {
    // Dropping the tag would leave an empty key, which unrelated tag-only titles would then share;
    // the tag's own text is kept instead.
    expect(normaliseTitle('【快讯】')).toBe('快讯');
  });
});

describe('plainText', () => {
  it.each([
    ['tags', '<p>公司<b>公告</b></p>', '公司公告'],
    ['scripts, styles and comments', '<script>alert("x")</script><style>p{}</style><!-- 注释 -->正文', '正文'],
    ['entities', '营收&gt;10亿&amp;利润&#20998;红&#x7ea2;&nbsp;', '营收>10亿&利润分红红'],
    ['blocks as line breaks', '<p>第一段</p><p>第二段</p>', '第一段\n第二段'],
    ['an unclosed script to the end', '开头<script>var a = 1;', '开头'],
    ['an entity out of range', '&#99999999;文字', '文字'],
  ])('removes %s', (_case, html, text) => {
    // The entity case covers named, decimal and hexadecimal forms. A code point beyond the Unicode
    // range disappears rather than throwing.
    expect(plainText(html)).toBe(text);
  });
});

describe('bodyFingerprint', () => {
  it('is 16 hex digits and the same for the same body', () => {
    expect(bodyFingerprint(STORY)).toMatch(/^[0-9a-f]{16}$/);
    expect(bodyFingerprint(STORY)).toBe(bodyFingerprint(STORY));
  });

  it.each([
    ['the same text in other markup', STORY.replace(/<\/?p>/g, '<br>').replace(/\n/g, '')],
    ['full-width punctuation turned half-width', STORY.replace(/，/g, ',').replace(/。/g, '.').replace(/；/g, ';')],
    ['a source line in front', `<p>【来源：证券视点】</p>${STORY}`],
    ['a sentence added at the end', `${STORY}<p>（本文不构成投资建议，据此操作风险自担。）</p>`],
    ['an editor line and a script', `${STORY}<p>责任编辑：王伟</p><script>track()</script>`],
  ])('matches a reprint with %s', (_case, copy) => {
    // No bit limit is passed, so this also pins the default: tightening it could stop these copies
    // from matching.
    expect(similarFingerprints(bodyFingerprint(STORY), bodyFingerprint(copy))).toBe(true);
  });

  it('tells a different story apart', () => {
    const distance = fingerprintDistance(bodyFingerprint(STORY), bodyFingerprint(OTHER_STORY));
    // More than 10 of the 64 bits must differ, which leaves a margin above the limits used for
    // reprints below.
    expect(distance).toBeGreaterThan(10);
  });
});

describe('similarFingerprints', () => {
  it.each([
    ['0000000000000000', '0000000000000007', 3, true],
    ['0000000000000000', '000000000000000f', 3, false],
    ['ffffffff00000000', 'fffffffe00000001', 2, true],
    ['FFFFFFFFFFFFFFFF', 'ffffffffffffffff', 0, true],
    ['0000000000000000', '000000000000000', 3, false],
    ['000000000000000g', '0000000000000000', 3, false],
  ])('%s vs %s within %i bits: %s', (a, b, bits, expected) => {
    // Hex 7 has three bits set and passes a limit of 3, while f has four and does not. In the
    // third row one bit differs in each half, giving 2. Letter case is ignored, and a value that
    // is too short or holds a non-hex character gives false, even where the remaining digits are
    // equal.
    expect(similarFingerprints(a, b, bits)).toBe(expected);
  });
});
