import { isReportRow, type FeedRow } from '@velquin/contract';

/** An article row's height in px at phone width before it is measured. */
export const ARTICLE_ROW_ESTIMATE = 96;

/** Articles are keyed by id; report rows have none, so their date and place stand in. */
export const feedRowKey = (row: FeedRow, index: number): string =>
  isReportRow(row) ? `r${index}-${row.report_date}` : `a${row.article_id}`;
