// The first screen's two calls, sent by the page's first script (inlined in the
// head by the build) while the app's code is still on its way: on a later start,
// `velquin/focusCompany`, then with the names it answers page 1 of the
// subscription feed. They are written exactly as the app's client writes them,
// and the app's transport takes their answers when it sends the same calls
// (platform/web/prefetched), so every check and all handling stay the app's.
// Whatever goes wrong here costs nothing: the app then sends the calls itself.
import type { HttpResponse, StorageService } from '@/platform/types';
import type { PrefetchRequest } from '@/platform/web/prefetched';
import { readSessionText, SESSION_KEYS } from '@/lib/session-keys';
import { firstFeedParams, isLaterStart } from '@/lib/first-feed';
import { encodeParams, identityHeaders } from '@/utils/request-form';

export const COMPANIES_CALL = 'velquin/focusCompany';
export const ARTICLES_CALL = 'velquin/articleList';
/** The method the client uses for both: the first the contract lists for them. */
export const FIRST_CALLS_METHOD = 'POST';

export interface FirstCallsDeps {
  storage: Pick<StorageService, 'get'>;
  baseURL: string;
  guestUid: string;
  version: string;
  now: () => number;
  send: (request: PrefetchRequest) => Promise<HttpResponse>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The company list of a successful answer, read loosely: the app checks it again before it asks for the feed. */
export function companiesOf(answer: HttpResponse): { company: string }[] | null {
  if (answer.status !== 200) return null;
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return null;
  }
  if (!isRecord(body) || body.error !== 0 || !isRecord(body.data)) return null;
  const list: unknown = body.data.company_list;
  return Array.isArray(list) && list.every((c) => isRecord(c) && typeof c.company === 'string') ? (list as { company: string }[]) : null;
}

/** Settles once the feed page has been sent, or once it is known that none will be. Never rejects. */
export function sendFirstCalls(deps: FirstCallsDeps): Promise<void> {
  const { storage } = deps;
  if (!isLaterStart(storage)) return Promise.resolve();
  const identity = {
    token: readSessionText(storage, SESSION_KEYS.token),
    version: deps.version,
    uid: readSessionText(storage, SESSION_KEYS.uid) || deps.guestUid,
  };
  const post = (path: string, params: Record<string, string | number>): Promise<HttpResponse> =>
    deps.send({
      url: deps.baseURL + path,
      method: FIRST_CALLS_METHOD,
      headers: identityHeaders(identity, deps.now(), undefined, true),
      body: encodeParams(params),
    });
  return post(COMPANIES_CALL, {}).then(
    (answer) => {
      const companies = companiesOf(answer);
      const feed = companies && firstFeedParams(companies);
      if (feed) void post(ARTICLES_CALL, feed).catch(() => undefined);
    },
    () => undefined,
  );
}
