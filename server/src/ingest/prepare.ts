import type { IngestRecord } from '@velquin/contract';
import { MEDIA } from '../seed/vocab';
import { parseChinaTime } from '../time';
import type { Dictionary } from './dictionary';
import { classifySentiment, type Emotion } from './text/sentiment';
import { bodyFingerprint, normaliseTitle } from './text/fingerprint';

/** A valid record with everything storage needs worked out beforehand (outside any transaction). */
export interface PreparedArticle {
  record: IngestRecord;
  publishTime: number;
  emotion: Emotion;
  companyIds: number[];
  personIds: number[];
  titleKey: string;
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
    fingerprint: bodyFingerprint(record.content),
    mediaPng: mediaLogo(record.origin),
    // The lists show one tag; the first given one, else the server's general tag.
    tags: record.tags?.[0] ?? '舆情',
  };
}
