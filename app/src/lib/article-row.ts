// What an article row shows and sends, as pure rules over the summary record.
import type { ArticleSummary } from '@velquin/contract';

export const DEFAULT_LOGO = '/static/art_default.png';
/** Kind of list whose rows show the unread dot and report reading it. */
export const SUBSCRIPTION_FEED = 1;

export const isHot = (replys: number): boolean => replys > 19;

/** Hosts pass the kind as a number or as its text ("1"). */
export const feedKind = (searchType: number | string | undefined): number => Number(searchType ?? 0) || 0;

export interface RowContext {
  /** Opened on this device (its id is in `ts_ids`). */
  readHere: boolean;
  /** The unread marks of the row's company were cleared. */
  cleared: boolean;
  search_type: number | string;
}

export interface RowMarks {
  grey: boolean;
  logo: string;
  replys: boolean;
  copies: boolean;
  negative: boolean;
  hot: boolean;
  unreadDot: boolean;
}

export function rowMarks(item: ArticleSummary, ctx: RowContext): RowMarks {
  return {
    grey: ctx.readHere,
    logo: item.media_png || DEFAULT_LOGO,
    replys: item.replys > 0,
    copies: item.doc_cnt > 1,
    negative: item.emotion === '负面',
    hot: isHot(item.replys),
    unreadDot:
      item.read_status === 0 && !ctx.readHere && !ctx.cleared && feedKind(ctx.search_type) === SUBSCRIPTION_FEED,
  };
}

/** Query of the detail page: a person's list passes the person, others heat, sentiment and company. */
export function detailQuery(item: ArticleSummary, company: string, person: string): Record<string, string | number> {
  if (person) return { id: item.article_id, person };
  return { id: item.article_id, hot: isHot(item.replys) ? 1 : 0, emotion: item.emotion, cn: company };
}

/** Opening this article should lower its company's unread count. */
export function countsAsUnreadOpen(item: ArticleSummary, ctx: Pick<RowContext, 'readHere' | 'search_type'>): boolean {
  return feedKind(ctx.search_type) === SUBSCRIPTION_FEED && !ctx.readHere && item.read_status === 0;
}

export function dismissParams(item: ArticleSummary, company: string) {
  return { article_id: item.article_id, opt: 2, is_hot: isHot(item.replys) ? 1 : 0, emotion: item.emotion, company };
}

/** The row read as one sentence by a screen reader: title, time, counts, sentiment, heat, label, read state. */
export function spokenRow(item: ArticleSummary, marks: RowMarks): string {
  const parts = [
    item.title,
    item.publish_time,
    marks.replys ? `${item.replys}条回复` : '',
    marks.copies ? `${item.doc_cnt}篇转载` : '',
    marks.negative ? '负面' : '',
    marks.hot ? '热点' : '',
    item.tags,
    marks.unreadDot ? '未读' : marks.grey ? '已读' : '',
  ];
  return parts.filter(Boolean).join('，');
}
