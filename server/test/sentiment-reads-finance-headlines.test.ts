import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { measure, readHeadlines } from '../src/ingest/text/headline-fixture';
import { classifySentiment, sentimentScore } from '../src/ingest/text/sentiment';

describe('classifySentiment', () => {
  it.each([
    // plain words
    ['负面', '恒泰医药涉嫌财务造假被证监会立案调查'],
    ['正面', '华源科技前三季度净利润同比增长56%'],
    ['中性', '华源科技关于召开2026年第一次临时股东大会的通知'],
    // domain terms the default dictionary would split
    ['负面', '瑞达电子计提商誉减值，私募产品爆雷'],
    ['正面', '新航防务业绩预增超三倍'],
    // negation turns the word after it
    ['中性', '公司否认财务造假传闻'],
    ['中性', '天海航运澄清：未收到监管部门立案调查通知'],
    ['负面', '金泰钢铁未中标重大项目，全年订单下滑'],
    ['负面', '东晟环保未能按期兑付债券本息'],
    ['负面', '宏达特钢业绩不及预期'],
    // a negation does not reach past its clause
    ['负面', '公司并未披露，随后被立案调查'],
    // degree words scale, a contrast word shifts the weight to what follows it
    ['负面', '华通股份严重违规，被处以巨额罚款'],
    ['正面', '金鑫油气营收小幅下滑，但净利润大幅增长'],
    ['负面', '安顺汽配营收略有增长，净利润却大幅亏损'],
    // an unknown word with a bad-news character is bad news; neutral uses of near characters are not
    ['负面', '某地产公司高管骗取贷款'],
    ['负面', '恒泰医药销售经理向客户索贿'],
    ['中性', '恒泰医药患者援助项目启动'],
    ['中性', '安邦保险公布前三季度损益表'],
    // full-width digits and letters read like half-width ones
    ['正面', '华源科技净利润同比增长５０％，创历史新高'],
  ])('%s: %s', (emotion, title) => {
    expect(classifySentiment(title)).toBe(emotion);
  });

  it.each([
    ['大幅下滑', '小幅下滑'],
    ['巨额亏损', '亏损'],
    ['严重违规', '违规'],
  ])('a degree word makes 净利润%s more negative than 净利润%s', (strong, plain) => {
    expect(sentimentScore(`净利润${strong}`)).toBeLessThan(sentimentScore(`净利润${plain}`));
  });

  const NEGATIVE_BODY = '<p>公司因涉嫌财务造假被立案调查，股价暴跌，多名高管被留置。</p>';
  const POSITIVE_BODY = '<p>公司净利润大幅增长，订单饱满，获多家机构上调评级，股价创历史新高。</p>';
  it.each([
    ['a neutral title takes a strongly negative body', '恒泰医药发布最新公告', NEGATIVE_BODY, '负面'],
    ['a negative title outweighs a positive body', '恒泰医药被证监会立案调查', POSITIVE_BODY, '负面'],
    ['a positive title outweighs a negative body', '华源科技中标12亿元项目，业绩预增', NEGATIVE_BODY, '正面'],
    ['a body of scripts only adds nothing', '华源科技召开业绩说明会', '<script>var s = "暴跌 造假 立案";</script>', '中性'],
  ] as const)('%s', (_case, title, body, emotion) => {
    expect(classifySentiment(title, body)).toBe(emotion);
  });

  it.each([
    ['', undefined],
    ['', ''],
    ['   ', '<p></p>'],
    ['，。！', '&nbsp;'],
  ])('answers 中性 for empty input %j', (title, body) => {
    expect(classifySentiment(title, body)).toBe('中性');
  });

  it('gives the same answer for the same text', () => {
    const title = '宏昌地产多个项目停工，但销售额小幅增长';
    const body = '<p>业主集体维权，公司称将尽快复工。</p>';
    const first = sentimentScore(title, body);
    for (let i = 0; i < 5; i++) expect(sentimentScore(title, body)).toBe(first);
  });
});

describe('labelled headlines', () => {
  const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'headlines.tsv');
  it('keeps at least 85 % right on negative against not negative', () => {
    const rows = readHeadlines(fixture);
    expect(rows.length).toBeGreaterThanOrEqual(200);
    expect(measure(rows, (headline) => classifySentiment(headline)).negative).toBeGreaterThanOrEqual(0.85);
  });
});
