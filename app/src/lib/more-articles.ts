// What the more-articles page asks for and how it is titled, from the query
// its callers build (a company, a person, or a daily-report entry).
import { companyTitle } from './company-title';

export type MoreArticlesQuery = Readonly<Record<string, string | undefined>>;

/** The continuation feed's parameter record; `page` is replaced by the feed's own. */
export type MoreArticlesParams = Record<string, string | number>;

export interface MoreArticlesSetup {
  title: string;
  params: MoreArticlesParams;
}

/** Callers that already showed the first page open the list without a `page`. */
export const DEFAULT_START_PAGE = 2;
/** `search_type` of the articles of a daily-report entry. */
export const REPORT_ENTRY_SEARCH_TYPE = 5;
// Used only when a caller leaves `search_type` out.
const COMPANY_SEARCH_TYPE = '1';
const PERSON_SEARCH_TYPE = '4';

function startPage(text: string | undefined): number {
  const page = Number(text);
  return text && Number.isInteger(page) && page >= 1 ? page : DEFAULT_START_PAGE;
}

const withSentiment = (name: string, articleType: string): string => `${name}(${articleType})`;

export function moreArticlesSetup(query: MoreArticlesQuery): MoreArticlesSetup {
  const articleType = query.article_type ?? '';
  const page = startPage(query.page);
  if (query.cn) {
    return {
      title: companyTitle(query.cn),
      params: { company_name: query.cn, search_type: query.search_type || COMPANY_SEARCH_TYPE, article_type: articleType, page },
    };
  }
  if (query.ps) {
    return {
      title: withSentiment(query.ps, articleType),
      params: { person_name: query.ps, search_type: query.search_type || PERSON_SEARCH_TYPE, article_type: articleType, page },
    };
  }
  const key = query.key ?? '';
  return {
    title: withSentiment(query.type === '1' ? companyTitle(key) : key, articleType),
    params: {
      key,
      search_type: REPORT_ENTRY_SEARCH_TYPE,
      article_type: articleType,
      report_date: query.report_date ?? '',
      page,
    },
  };
}
