import type { IngestRecord } from '@velquin/contract';
import { fill } from '../seed/generate';
import { Prng } from '../seed/prng';
import { MEDIA, PARAGRAPHS, TITLE_TEMPLATES } from '../seed/vocab';
import { secondText } from '../time';

export interface StorySubject {
  fullName: string;
  shortName: string;
  industry: string;
  /** Names of people holding a post there. */
  persons: readonly string[];
  recommended: boolean;
}

const COPY_PREFIXES = ['', '', '【快讯】', '【独家】', '转载：'];
const RECENT_STORIES = 20;

/**
 * Makes realistic news records for the live demo: about one in four is a copy
 * of a recent story by another medium, about half are negative, and the
 * recommended companies come up often so that a newcomer sees them move.
 */
export class StoryGenerator {
  private readonly rng: Prng;
  private readonly weighted: StorySubject[];
  private readonly recent: IngestRecord[] = [];
  private counter = 0;

  constructor(subjects: readonly StorySubject[], seed: number, private readonly source = 'velquin-live') {
    if (subjects.length === 0) throw new Error('no companies to write about');
    this.rng = new Prng(seed);
    this.weighted = subjects.flatMap((s) => Array<StorySubject>(s.recommended ? 20 : 1).fill(s));
  }

  /** The next record; `followed` (companies users follow) come up in about half of the new stories, so a follower sees movement soon. */
  next(now: number, followed: readonly StorySubject[] = []): IngestRecord {
    this.counter++;
    const sourceId = `${now.toString(36)}-${this.counter}`;
    const base = {
      source: this.source,
      source_id: sourceId,
      origin: this.rng.pick(MEDIA),
      url: `https://news.velquin.cn/live/${sourceId}`,
      publish_time: secondText(now),
    };
    const original = this.recent.length > 0 && this.rng.chance(0.25) ? this.rng.pick(this.recent) : null;
    if (original) return { ...original, ...base, title: this.rng.pick(COPY_PREFIXES) + original.title };
    const subject = followed.length > 0 && this.rng.chance(0.5) ? this.rng.pick(followed) : this.rng.pick(this.weighted);
    const template = this.rng.pick(TITLE_TEMPLATES);
    const person = subject.persons.length ? this.rng.pick(subject.persons) : '';
    const vars = { s: subject.shortName, i: subject.industry, p: person || '高管', n: this.rng.int(2, 60) };
    const record: IngestRecord = {
      ...base,
      title: fill(template.text, vars),
      content: this.rng.sample(PARAGRAPHS, this.rng.int(3, 5)).map((p) => `<p>${fill(p, vars)}</p>`).join(''),
      companies: [subject.fullName],
      ...(person && template.text.includes('{p}') && { persons: [person] }),
      tags: [template.tag],
    };
    this.recent.push(record);
    if (this.recent.length > RECENT_STORIES) this.recent.shift();
    return record;
  }

  /** Wait before the next article: 20 to 40 s. */
  nextDelayMs(): number {
    return this.rng.int(20_000, 40_000);
  }
}
