import type { IngestRecord } from '@velquin/contract';
import { MEDIA } from '../seed/vocab';
import { parseChinaTime } from '../time';
import type { Dictionary } from './dictionary';
import { classifySentiment, type Emotion } from './text/sentiment';
import { bodyFingerprint, normaliseTitle, plainText } from './text/fingerprint';

/** Shorter bodies are not compared (a near-copy of a short text may differ in many bits): the title decides. */
export const FINGERPRINT_MIN_CHARS = 300;

/** A valid record with everything storage needs worked out beforehand (outside any transaction). */
export interface PreparedArticle {
  record: IngestRecord;
  publishTime: number;
  emotion: Emotion;
  companyIds: number[];
  personIds: number[];
  titleKey: string;
  /** Empty when the body is too short to compare. */
  fingerprint: string;
  mediaPng: string;
  tags: string;
}

/** The logo of a medium: the known media keep theirs, any other gets one picked steadily by its name. */
export function mediaLogo(origin: string): string {
  let index = (MEDIA as readonly string[]).indexOf(origin);
  if (index < 0) {
    let h = 0;
    for (const ch of origin) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
    index = h % MEDIA.length;
  }
  return `/resource/img/media/${index}.svg`;
}

export function prepareArticle(record: IngestRecord, dictionary: Dictionary): PreparedArticle {
  const found = record.companies && record.persons ? null : dictionary.findMentions(record.title, record.content);
  const companyIds = record.companies ? dictionary.resolveCompanies(record.companies) : (found?.companyIds ?? []);
  const personIds = record.persons ? dictionary.resolvePersons(record.persons, companyIds) : (found?.personIds ?? []);
  return {
    record,
    publishTime: parseChinaTime(record.publish_time),
    emotion: record.emotion ?? classifySentiment(record.title, record.content),
    companyIds,
    personIds,
    titleKey: normaliseTitle(record.title),
    fingerprint: plainText(record.content).length >= FINGERPRINT_MIN_CHARS ? bodyFingerprint(record.content) : '',
    mediaPng: mediaLogo(record.origin),
    // The lists show one tag; the first given one, else the server's general tag.
    tags: record.tags?.[0] ?? '舆情',
  };
}
