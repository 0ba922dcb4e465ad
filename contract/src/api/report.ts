/*
 * Shapes the request and answer of the monitoring report for one date, with figures on persons,
 * companies and keywords. The date must be written like `2020-11-05`. In the answer, absent lists
 * become empty and absent counts 0, but a single person without a name, or keyword row without its
 * keyword, fails the whole answer.
 */
import * as v from 'valibot';
import { companyRecordSchema } from './companies';
import { count, dateParam, identifier, list, requiredText, text } from './fields';

export const personFigureSchema = v.object({
  person_id: identifier,
  name: requiredText,
  position: text,
  /** A picture address, or one character shown instead. */
  img: text,
  company_count: count,
  all_article: count,
  negative_article: count,
});
export type PersonFigure = v.InferOutput<typeof personFigureSchema>;

export const keywordFigureSchema = v.object({
  keyword: requiredText,
  all_article: count,
  negative_article: count,
});
export type KeywordFigure = v.InferOutput<typeof keywordFigureSchema>;

export type CompanyFigure = v.InferOutput<typeof companyRecordSchema>;

export const monitorReportData = v.object({
  message: text,
  report_date: text,
  focus_person_infos: list(personFigureSchema),
  focus_company_infos: list(companyRecordSchema),
  focus_keyword_infos: list(keywordFigureSchema),
});
export type MonitorReport = v.InferOutput<typeof monitorReportData>;

export const monitorReportParams = v.object({ date: dateParam });
