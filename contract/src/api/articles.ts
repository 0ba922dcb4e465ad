/*
 * Defines, as valibot schemas, what the article calls accept and answer: feeds, one article with
 * its comments, its reprints and the hot searches. Row schemas are nested into the answer schemas,
 * and the exported types are inferred from them, so editing a schema changes its type as well.
 * v.object drops keys it does not name, so a new answer field stays invisible to readers until it
 * is added here.
 */
import * as v from 'valibot';
import {
  count,
  flagOr,
  identifier,
  intLike,
  idParam,
  intParam,
  list,
  nameListParam,
  pagedParams,
  pageParam,
  pageSizeParam,
  requiredText,
  text,
  textParam,
  dateParam,
} from './fields';

/** One article in every list. */
export const articleSummarySchema = v.object({
  article_id: identifier,
  title: requiredText,
  media_png: text,
  publish_time: text,
  replys: count,
  doc_cnt: count,
  emotion: text,
  tags: text,
  /** 0 when the user has not read it; absent counts as read so no unread dot is invented. */
  read_status: v.nullish(intLike, 1),
});
/**
 * This is the type after parsing: read_status is present even when the answer left it out or sent
 * null, since the default 1 has been filled in.
 */
export type ArticleSummary = v.InferOutput<typeof articleSummarySchema>;

/** A row of a list of daily monitoring reports (articleList with search_type 3). */
export const reportRowSchema = v.object({
  title: requiredText,
  media_png: text,
  publish_time: text,
  report_date: requiredText,
});
export type ReportRow = v.InferOutput<typeof reportRowSchema>;

/**
 * The order matters: the union takes the first schema that accepts the row, so one that fits both
 * is parsed as an article and loses its report_date.
 */
export const feedRowSchema = v.union([articleSummarySchema, reportRowSchema]);
export type FeedRow = ArticleSummary | ReportRow;

/**
 * Works on parsed rows, where v.object has already removed any stray article_id from a report. A
 * third kind of row without article_id would be taken for a report here, so extend this test
 * together with feedRowSchema and FeedRow.
 */
export function isReportRow(row: FeedRow): row is ReportRow {
  return !('article_id' in row);
}

export const articleListData = v.object({
  total: count,
  article_list: list(feedRowSchema),
});
export type ArticleListData = v.InferOutput<typeof articleListData>;

/** Sentiment and heat filters of the article lists. */
export const ARTICLE_TYPES = ['正面', '负面', '舆情', '热点'] as const;
/**
 * Derived from the array, so a filter added there reaches both this type and the picklist in
 * articleListParams.
 */
export type ArticleType = (typeof ARTICLE_TYPES)[number];

export const articleListParams = v.object({
  company_name: v.optional(nameListParam(4000)),
  person_name: v.optional(textParam(50)),
  key: v.optional(textParam(100)),
  /** 1 subscriptions, 2 industry headlines, 3 monitoring reports, 4 a person, 5 a daily-report entry. */
  search_type: intParam(1, 5),
  article_type: v.optional(v.union([v.picklist(ARTICLE_TYPES), v.literal('')]), ''),
  report_date: v.optional(v.union([dateParam, v.literal('')])),
  page: pageParam,
});

/** `opt` of find_article_opt. */
export const ARTICLE_OPT = { dismiss: 2, like: 3, dislike: 4, unlike: 5, undislike: 6 } as const;

/**
 * `opt` passes two gates, the range 2 to 6 and membership in ARTICLE_OPT. A new operation numbered
 * 7 needs the range widened too, or it is refused before its entry counts. The cast to 2 only
 * satisfies the parameter type of includes and changes nothing at run time.
 */
export const findArticleOptParams = v.object({
  article_id: idParam,
  opt: v.pipe(
    intParam(2, 6),
    v.check((x) => Object.values(ARTICLE_OPT).includes(x as 2), '不支持的操作'),
  ),
  is_hot: v.optional(intParam(0, 1)),
  emotion: v.optional(textParam(8)),
  company: v.optional(textParam(4000)),
  author: v.optional(textParam(100)),
});

export const commentSchema = v.object({
  publisher: text,
  publish_time: text,
  content: text,
});
export type ArticleComment = v.InferOutput<typeof commentSchema>;

export const articleDetailData = v.object({
  title: text,
  origin: text,
  publish_time: text,
  content: text,
  media_png: text,
  doc_cnt: count,
  keep_time: text,
  first_media: text,
  event_tag: text,
  doc_id_str: text,
  tags: list(text),
  thumb_up: count,
  thumb_up_uid: count,
  thumb_down: count,
  thumb_down_uid: count,
  sub_total: count,
  sub_data: list(commentSchema),
  /** false when the article is no longer available; absent means available. */
  effective: flagOr(true),
  browse: count,
  replys: count,
  num_of_reprints: count,
});
export type ArticleDetail = v.InferOutput<typeof articleDetailData>;

export const articleDetailParams = pagedParams({
  article_id: idParam,
  is_hot: v.optional(intParam(0, 1)),
  emotion: v.optional(textParam(8)),
  company: v.optional(textParam(4000)),
  person: v.optional(textParam(50)),
  page: pageParam,
  pagesize: pageSizeParam(20, 50),
});

export const reprintEntrySchema = v.object({
  main_publish_time: requiredText,
  reprint_type: text,
  article_id: identifier,
  source_url: text,
  media: text,
  title: text,
  media_png: text,
});
export type ReprintEntry = v.InferOutput<typeof reprintEntrySchema>;

export const reprintChainData = v.object({ page_data: list(reprintEntrySchema) });

export const reprintChainParams = v.object({
  doc_id_str: textParam(64, 1),
  page: pageParam,
});

export const hotSearchItemSchema = v.object({ article_id: identifier, title: requiredText });
export type HotSearchItem = v.InferOutput<typeof hotSearchItemSchema>;

export const hotSearchData = v.object({ article_list: list(hotSearchItemSchema) });
export const hotSearchParams = v.object({ page: pageParam });
