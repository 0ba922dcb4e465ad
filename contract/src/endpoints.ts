import * as v from 'valibot';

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

const anyParams = v.record(v.string(), v.unknown());
const anyData = v.unknown();

function ep<const M extends readonly HttpMethod[], P extends v.GenericSchema, D extends v.GenericSchema>(
  methods: M,
  params: P,
  data: D,
): { methods: M; params: P; data: D } {
  return { methods, params, data };
}

// Paths exactly as the app sends them (trailing slashes are part of the path).
export const endpoints = {
  'velquin/reg_init': ep(['POST'], anyParams, anyData),
  'velquin/user_init': ep(['GET'], anyParams, anyData),
  'velquin/version_check': ep(['POST'], anyParams, anyData),
  'velquin/hotSearch': ep(['POST'], anyParams, anyData),
  'velquin/jumpImg': ep(['POST'], anyParams, anyData),
  'velquin/inviteSuccess': ep(['POST'], anyParams, anyData),
  'velquin/focusCompany': ep(['POST'], anyParams, anyData),
  'velquin/focusCompany/': ep(['POST'], anyParams, anyData),
  'velquin/securitiesInfo': ep(['POST'], anyParams, anyData),
  'velquin/articleList': ep(['POST'], anyParams, anyData),
  'velquin/find_article_opt': ep(['POST'], anyParams, anyData),
  'velquin/monitor_report/details': ep(['GET'], anyParams, anyData),
  'velquin/articleDetail': ep(['POST'], anyParams, anyData),
  'velquin/articles/reprint_chain': ep(['GET'], anyParams, anyData),
  'velquin/mixSearch': ep(['POST'], anyParams, anyData),
  'velquin/industryList': ep(['POST'], anyParams, anyData),
  'velquin/user/browsing_history/': ep(['GET', 'DELETE'], anyParams, anyData),
  'velquin/user/focus_company/details': ep(['GET'], anyParams, anyData),
  'velquin/user/focus_person/details': ep(['GET'], anyParams, anyData),
  'velquin/persons/job_info': ep(['GET'], anyParams, anyData),
  'velquin/focusPerson': ep(['POST'], anyParams, anyData),
  'velquin/focusPerson/': ep(['POST'], anyParams, anyData),
  'velquin/companyList/': ep(['POST'], anyParams, anyData),
  'velquin/user/focus_keywords/': ep(['GET', 'POST', 'DELETE'], anyParams, anyData),
  'velquin/get_validate': ep(['POST'], anyParams, anyData),
  'velquin/login_others': ep(['POST'], anyParams, anyData),
  'velquin/profile': ep(['POST'], anyParams, anyData),
  'velquin/upload_cover': ep(['POST'], anyParams, anyData),
  'velquin/update_profile': ep(['POST'], anyParams, anyData),
  'velquin/set_push_settings': ep(['POST'], anyParams, anyData),
  'velquin/myInvite': ep(['POST'], anyParams, anyData),
  'velquin/getInviteRecord': ep(['POST'], anyParams, anyData),
} satisfies Record<string, EndpointDef>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
export type ParamsOf<P extends EndpointPath> = v.InferInput<Endpoints[P]['params']>;
export type DataOf<P extends EndpointPath> = v.InferOutput<Endpoints[P]['data']>;
export const endpointPaths = Object.keys(endpoints) as EndpointPath[];
