/*
 * Draws 400 stories from a generator given two companies and checks the batch as a whole: valid
 * records, unique ids, and shares of copies and negative news within wide bounds. A second
 * generator is asked only for its delays.
 */
import { describe, expect, it } from 'vitest';
import { parseIngestRecord } from '@velquin/contract';
import { StoryGenerator } from '../src/ingest/generator';
import { normaliseTitle } from '../src/ingest/text/fingerprint';
import { classifySentiment } from '../src/ingest/text/sentiment';

const subjects = [
  { fullName: '华源科技股份有限公司', shortName: '华源科技', industry: '计算机', persons: ['王伟'], recommended: true },
  { fullName: '中达药业股份有限公司', shortName: '中达药业', industry: '医药生物', persons: [], recommended: false },
];

describe('live story generator', () => {
  it('writes valid records, about one in four a copy of a recent story, some negative, about the given companies', () => {
    const g = new StoryGenerator(subjects, 7);
    const records = Array.from({ length: 400 }, (_, i) => g.next(Date.parse('2026-12-23T04:00:00Z') + i * 30_000));
    expect(records.every((r) => parseIngestRecord(r).ok)).toBe(true);
    expect(new Set(records.map((r) => r.source_id)).size).toBe(400);
    const seen = new Set<string>();
    let copies = 0;
    for (const r of records) {
      // A story counts as a copy when its content repeats exactly and its title matches after
      // normalising. Its source_id is still new, as the check above demands.
      const key = `${normaliseTitle(r.title)}\n${r.content}`;
      if (seen.has(key)) copies++;
      seen.add(key);
      // A record without companies gives undefined here and fails too; an empty list would pass.
      expect(r.companies?.every((c) => subjects.some((s) => s.fullName === c))).toBe(true);
    }
    // Of 400 records, 61 to 139 may be copies.
    expect(copies / records.length).toBeGreaterThan(0.15);
    expect(copies / records.length).toBeLessThan(0.35);
    const negative = records.filter((r) => classifySentiment(r.title, r.content) === '负面').length;
    expect(negative).toBeGreaterThan(40);
    // The recommended company draws most of the news, so a newcomer sees it move.
    expect(records.filter((r) => r.companies?.[0] === subjects[0]!.fullName).length).toBeGreaterThan(300);
  });

  it('waits 20 to 40 s between articles', () => {
    const g = new StoryGenerator(subjects, 1);
    const waits = Array.from({ length: 50 }, () => g.nextDelayMs());
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(20_000);
    expect(Math.max(...waits)).toBeLessThanOrEqual(40_000);
  });
});
