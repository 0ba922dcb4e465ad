import * as v from 'valibot';
import * as articles from './api/articles';
import * as companies from './api/companies';
import * as persons from './api/persons';
import * as search from './api/search';
import * as account from './api/account';
import * as report from './api/report';
import * as push from './api/push';
import { noData, noParams } from './api/fields';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/**
 * One entry per server path the app calls. `params` validates what the server
 * accepts (form or query values arrive as text); `data` normalises what the app
 * receives in the envelope's `data` (numeric text to numbers, missing lists to
 * empty lists), so a malformed answer fails at the boundary.
 */
export interface EndpointDef {
  methods: readonly HttpMethod[];
  params: v.GenericSchema;
  data: v.GenericSchema;
}

function ep<const M extends readonly HttpMethod[], P extends v.GenericSchema, D extends v.GenericSchema>(
  methods: M,
  params: P,
  data: D,
): { methods: M; params: P; data: D } {
  return { methods, params, data };
}

// Paths exactly as the app sends them (trailing slashes are part of the path).
export const endpoints = {
  'velquin/reg_init': ep(['POST'], account.regInitParams, account.regInitData),
  'velquin/user_init': ep(['GET'], account.userInitParams, noData),
  'velquin/version_check': ep(['POST'], account.versionCheckParams, account.versionCheckData),
  'velquin/hotSearch': ep(['POST'], articles.hotSearchParams, articles.hotSearchData),
  'velquin/jumpImg': ep(['POST'], noParams, companies.bannersData),
  'velquin/inviteSuccess': ep(['POST'], noParams, account.inviteSuccessData),
  // Without fields: the user's (or the recommended) companies; with `handle`: follow and unfollow.
  'velquin/focusCompany': ep(['POST'], companies.focusCompanyParams, v.optional(companies.companyListData, {})),
  'velquin/focusCompany/': ep(['POST'], companies.focusCompanyParams, v.optional(companies.companyListData, {})),
  'velquin/securitiesInfo': ep(['POST'], companies.securitiesInfoParams, companies.securitiesInfoData),
  'velquin/articleList': ep(['POST'], articles.articleListParams, articles.articleListData),
  'velquin/find_article_opt': ep(['POST'], articles.findArticleOptParams, noData),
  'velquin/monitor_report/details': ep(['GET'], report.monitorReportParams, report.monitorReportData),
  'velquin/articleDetail': ep(['POST'], articles.articleDetailParams, articles.articleDetailData),
  'velquin/articles/reprint_chain': ep(['GET'], articles.reprintChainParams, articles.reprintChainData),
  'velquin/mixSearch': ep(['POST'], search.mixSearchParams, search.mixSearchData),
  'velquin/industryList': ep(['POST'], noParams, companies.industryListData),
  // The list's length also travels as `total` beside `data` in the envelope.
  'velquin/user/browsing_history/': ep(['GET', 'DELETE'], search.browsingHistoryParams, search.browsingHistoryData),
  'velquin/user/focus_company/details': ep(['GET'], companies.companyDetailsParams, companies.companyDetailsData),
  'velquin/user/focus_person/details': ep(['GET'], persons.personDetailsParams, persons.personDetailsData),
  'velquin/persons/job_info': ep(['GET'], persons.jobInfoParams, persons.jobInfoData),
  'velquin/focusPerson': ep(['POST'], persons.focusPersonParams, v.optional(persons.focusPersonData, {})),
  'velquin/focusPerson/': ep(['POST'], persons.focusPersonParams, v.optional(persons.focusPersonData, {})),
  'velquin/companyList/': ep(['POST'], companies.companySuggestParams, companies.companySuggestData),
  'velquin/user/focus_keywords/': ep(['GET', 'POST', 'DELETE'], account.focusKeywordsParams, account.focusKeywordsData),
  'velquin/get_validate': ep(['POST'], account.getValidateParams, noData),
  'velquin/login_others': ep(['POST'], account.loginParams, account.loginInfoSchema),
  'velquin/profile': ep(['POST'], noParams, account.loginInfoSchema),
  'velquin/upload_cover': ep(['POST'], noParams, account.uploadCoverData),
  'velquin/update_profile': ep(['POST'], account.updateProfileParams, noData),
  'velquin/set_push_settings': ep(['POST'], account.setPushSettingsParams, account.pushSettingSchema),
  'velquin/myInvite': ep(['POST'], account.myInviteParams, noData),
  'velquin/getInviteRecord': ep(['POST'], account.inviteRecordParams, account.inviteRecordData),
  // The key the web build's push subscription is made with.
  'velquin/push_vapid_key': ep(['GET'], noParams, push.pushVapidKeyData),
} satisfies Record<string, EndpointDef>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
export type ParamsOf<P extends EndpointPath> = v.InferInput<Endpoints[P]['params']>;
export type DataOf<P extends EndpointPath> = v.InferOutput<Endpoints[P]['data']>;
export const endpointPaths = Object.keys(endpoints) as EndpointPath[];

/**
 * Normalises the `data` of a successful answer (`error` 0) of `path`.
 * Answers with another `error` carry no payload the app relies on.
 */
export function parseEndpointData<P extends EndpointPath>(
  path: P,
  data: unknown,
): { ok: true; data: DataOf<P> } | { ok: false; issues: string[] } {
  const result = v.safeParse(endpoints[path].data, data);
  if (result.success) return { ok: true, data: result.output as DataOf<P> };
  return { ok: false, issues: result.issues.map((i) => `${v.getDotPath(i) ?? '(data)'}: ${i.message}`) };
}
