/*
 * Defines, as valibot schemas, the parameters and answers of the company calls, together with the
 * banners and the industry list. Small schemas build the larger ones: daily quotes go into a
 * market card, shareholders and executives into the company details. The field rules come from
 * ./fields, so a change there affects these schemas and the types inferred from them.
 */
import * as v from 'valibot';
import { amount, count, flag, intParam, list, nameListParam, numberLike, requiredText, text, textParam } from './fields';

/** A company as the enterprise row shows it (subscribed list, search type 2, daily report). */
export const companyRecordSchema = v.object({
  company: requiredText,
  stock_id: text,
  industry: text,
  diyu: text,
  stock_name: text,
  launch_date: text,
  frdb: text,
  register_capital: text,
  build_date: text,
  health: amount,
  negative_article: count,
  all_article: count,
  region: text,
});
export type CompanyRecord = v.InferOutput<typeof companyRecordSchema>;

export const companyListData = v.object({ company_list: list(companyRecordSchema) });

/** `handle` of focusCompany: 0 list, 1 add one, 2 remove one, 4 remove all. */
export const COMPANY_HANDLE = { list: 0, add: 1, remove: 2, removeAll: 4 } as const;

/**
 * The range 0 to 4 would let 3 through, which COMPANY_HANDLE does not define, so the check removes
 * it. `handle` has no default: when it is left out it stays undefined, and the code that reads it
 * has to choose the meaning.
 */
export const focusCompanyParams = v.object({
  company_name: v.optional(textParam(100)),
  handle: v.optional(
    v.pipe(
      intParam(0, 4),
      v.check((x) => x !== 3, '不支持的操作'),
    ),
  ),
  get_default: v.optional(intParam(0, 1)),
});

/**
 * The pattern wants four, two and two digits, so a one-digit month is refused. With that fixed
 * width, comparing two dates as strings also compares them in time.
 */
export const dailyQuoteSchema = v.object({
  date: v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/)),
  open: numberLike,
  close: numberLike,
  high: numberLike,
  low: numberLike,
});
export type DailyQuote = v.InferOutput<typeof dailyQuoteSchema>;

/** One company card of the home panel. */
export const marketRecordSchema = v.object({
  company_name: requiredText,
  short_name: text,
  stock_id: text,
  hot_article: count,
  negative_article: count,
  look_up: amount,
  look_down: amount,
  join_people: count,
  date_list: list(dailyQuoteSchema),
});
export type MarketRecord = v.InferOutput<typeof marketRecordSchema>;

/**
 * The cards are the answer itself, with no company_list key around them as in companyListData.
 */
export const securitiesInfoData = list(marketRecordSchema);

export const securitiesInfoParams = v.object({
  company_name: nameListParam(4000),
  one_click_view: v.optional(intParam(0, 1)),
});

export const shareholderSchema = v.object({
  image: text,
  shareholder_name: text,
  is_major: flag,
  shareholding_ratio: text,
});
export type Shareholder = v.InferOutput<typeof shareholderSchema>;

export const executiveSchema = v.object({
  img: text,
  name: text,
  position: text,
  company_num: count,
  /** Person id; empty when the person is not known. */
  id: text,
});
export type Executive = v.InferOutput<typeof executiveSchema>;

export const companyDetailsData = v.object({
  company_name: requiredText,
  stock_id: text,
  is_listed: flag,
  is_focus: flag,
  tags: list(text),
  company_profile: text,
  health: amount,
  negative_article: count,
  all_article: count,
  frdb: text,
  frid: text,
  register_capital: text,
  build_date: text,
  update_time: text,
  official_website: text,
  address: text,
  email: text,
  work_phone: text,
  financing_institution: list(shareholderSchema),
  executives: list(executiveSchema),
});
export type CompanyDetails = v.InferOutput<typeof companyDetailsData>;

/**
 * Each field is optional alone, but the check needs one of them filled: a name alone passes, a
 * six-digit stock_id alone passes, and an empty object is refused with the message.
 */
export const companyDetailsParams = v.pipe(
  v.object({
    name: v.optional(textParam(100)),
    stock_id: v.optional(v.union([v.pipe(v.string(), v.regex(/^\d{6}$/)), v.literal('')])),
  }),
  v.check((p) => Boolean(p.name) || Boolean(p.stock_id), '请提供企业名称或股票代码'),
);

/** Suggestion of the add-subscription dialog. */
export const companySuggestionSchema = v.object({
  stock_id: text,
  name: text,
  full_name: requiredText,
});
export type CompanySuggestion = v.InferOutput<typeof companySuggestionSchema>;

export const companySuggestData = v.object({ company_list: list(companySuggestionSchema) });
export const companySuggestParams = v.object({ company_name: textParam(100) });

/** Home-tab banner: `id` 1 invitations, 2 an article (`para` its id), 3 a web page (`para` its address). */
export const bannerSchema = v.object({
  url: requiredText,
  id: count,
  para: text,
});
/**
 * `id` is parsed as a count, not picked from the three known kinds, so code that switches on it
 * needs a branch for other values.
 */
export type Banner = v.InferOutput<typeof bannerSchema>;

export const bannersData = list(bannerSchema);

/**
 * Unlike the banners, the industry names sit under a `list` key, so the two answers are unwrapped
 * differently.
 */
export const industryListData = v.object({ list: list(requiredText) });

