// Rules of the daily monitoring report: how tall each section's side label is,
// where the person cards keep their gaps, how a count reads, and which article
// list a count opens.


/** Sizes in rpx the side labels are measured from. */
const PERSON_CARD_HEIGHT = 160;
const COMPANY_ROW_HEIGHT = 311;
const KEYWORD_ROW_HEIGHT = 68;
export const SECTION_GAP = 27;

/** Rows of person cards, two to a row. */
export const personRows = (persons: number): number => Math.ceil(Math.max(persons, 0) / 2);

/** Height of a label beside `count` items `height` tall and `gap` apart; 0 for none. */
function stackHeight(count: number, height: number, gap: number): number {
  return count > 0 ? height * count + gap * (count - 1) : 0;
}

export const personLabelHeight = (persons: number): number => stackHeight(personRows(persons), PERSON_CARD_HEIGHT, SECTION_GAP);
export const companyLabelHeight = (companies: number): number => stackHeight(companies, COMPANY_ROW_HEIGHT, SECTION_GAP);
/** The keyword table has a header row above its keywords. */
export const keywordLabelHeight = (keywords: number): number => (keywords > 0 ? KEYWORD_ROW_HEIGHT * (keywords + 1) : 0);

export interface CardGaps {
  right: boolean;
  below: boolean;
}

/** Gaps of the card at `index` of `count`: none right of a row's second card, none below the last row. */
export function personCardGaps(index: number, count: number): CardGaps {
  return { right: index % 2 === 0, below: Math.floor(index / 2) < personRows(count) - 1 };
}

/** A count of the report: a number for a badge, or "-" when there is nothing to open. */
export function countText(count: number): string {
  return Number.isFinite(count) && count >= 1 ? String(Math.floor(count)) : '-';
}

export const countOpensList = (count: number): boolean => Number.isFinite(count) && count >= 1;

/** All the day's articles, or the negative ones. */
export type ReportArticleType = '舆情' | '负面';

/** Query of the article list behind a person's or keyword's count, keys in the order the list expects. */
export function reportArticlesQuery(key: string, articleType: ReportArticleType, reportDate: string): Record<string, string> {
  return { key, article_type: articleType, page: '1', report_date: reportDate };
}

/** `img` of a person: a picture address, or (under two characters) the text shown instead. */
export function avatarIsText(img: string): boolean {
  return Array.from(img).length < 2;
}

export const HEADING_TEXT = 'Velquin日报 ';

/** Title of a shared report card. */
export function reportShareTitle(reportDate: string): string {
  return `${HEADING_TEXT}${reportDate}`.trim();
}
