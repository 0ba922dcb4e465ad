/*
 * Validates search requests and normalises their answers, and does the same for the browsing
 * history. One `search_type` decides which record the rows follow, so a caller that knows it can
 * parse with the matching schema, while the endpoint table uses the union of all three.
 */
import * as v from 'valibot';
import { articleSummarySchema } from './articles';
import { companyRecordSchema } from './companies';
import { bossRecordSchema } from './persons';
import { count, identifier, intParam, list, pagedParams, pageParam, pageSizeParam, text, textParam } from './fields';

/** search_type of mixSearch. */
export const SEARCH_TYPE = { boss: 1, company: 2, article: 3 } as const;

/**
 * The product of page and size is limited too: at `pagesize` 50, page 200 reaches 10000 and
 * passes, while page 201 is refused.
 */
export const mixSearchParams = pagedParams({
  search_key: v.optional(textParam(50), ''),
  region: v.optional(textParam(30), ''),
  industry: v.optional(textParam(30), ''),
  search_type: intParam(1, 3),
  page: pageParam,
  pagesize: pageSizeParam(10, 50),
});

/** The answer of one search type; use these when the caller knows its type. */
export const mixSearchDataByType = {
  1: v.object({ data_list: list(bossRecordSchema), total: count }),
  2: v.object({ data_list: list(companyRecordSchema), total: count }),
  3: v.object({ data_list: list(articleSummarySchema), total: count }),
} as const;

/**
 * Members are tried in order and the whole list must fit one of them. An absent or empty list
 * already fits the first, giving `[]`.
 */
export const mixSearchData = v.object({
  data_list: v.union([
    list(bossRecordSchema),
    list(companyRecordSchema),
    list(articleSummarySchema),
  ]),
  total: count,
});
export type MixSearchData = v.InferOutput<typeof mixSearchData>;

export const BROWSING_RESOURCE_TYPES = ['article', 'person', 'company'] as const;

export const browsingEntrySchema = v.object({
  resource_type: v.picklist(BROWSING_RESOURCE_TYPES),
  resource_id: v.nullish(identifier, ''),
  resource_name: text,
  browse_time: text,
});
export type BrowsingEntry = v.InferOutput<typeof browsingEntrySchema>;

export const browsingHistoryData = list(browsingEntrySchema);

/** `index` travels in the path's query: a position, or -1 for all. */
export const browsingHistoryParams = v.object({ index: v.optional(intParam(-1, 10000)) });
