// Rules of the enterprise row: its count badges and the article lists its
// alert and opinion cells open.


/** Count badge: the same rule as the company cards' badges. */
export { badgeText as countBadge } from './book-ent-rules';

export type ArticleCell = 'alert' | 'opinion';

const ARTICLE_TYPE: Record<ArticleCell, string> = { alert: '负面', opinion: '舆情' };

export interface ArticleCellSource {
  company: string;
  isDay: boolean;
  report_date: string;
}

/** Query of the article list a cell opens, keys in the order the list expects. */
export function articleCellQuery(cell: ArticleCell, row: ArticleCellSource): Record<string, string> {
  const article_type = ARTICLE_TYPE[cell];
  if (row.isDay) return { key: row.company, article_type, page: '1', report_date: row.report_date, type: '1' };
  return { cn: row.company, article_type, page: '1', search_type: '1' };
}

/** A cell opens its list only when it has articles; otherwise the tap is the row's. */
export const cellOpensList = (count: number): boolean => count >= 1;
