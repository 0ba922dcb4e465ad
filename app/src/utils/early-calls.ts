// On a later start the app opens on the recommended tab's "订阅信息" feed, so
// its two calls are sent by the start-up code before anything else is built:
// `velquin/focusCompany`, then, with the names it answers, page 1 of that
// feed's `velquin/articleList`. The tab and the feed take these answers
// instead of sending the same calls again; parameters and handling stay theirs.
import type { ApiClient, ParamValue } from '@/utils/api-types';
import type { StorageService } from '@/platform/types';
import { SESSION_KEYS } from '@/lib/session';
import { callApi, type CallResult } from '@/utils/call-api';
import { firstFeedParams, isLaterStart } from '@/lib/first-feed';

type CompaniesAnswer = CallResult<'velquin/focusCompany'>;
type ArticlesAnswer = CallResult<'velquin/articleList'>;
type Params = Record<string, ParamValue>;

export interface EarlyCalls {
  /** Sends the calls now when this is a later start (the guide hands over at once). */
  start(): void;
  /**
   * Settles once the feed page has been sent, or once it is known that none will be
   * (not a later start, the company list failed or named nobody). Never rejects.
   */
  dispatched(): Promise<void>;
  /**
   * The early feed page's answer once it arrives, without taking it (the boot screen
   * draws it); null when no feed page is sent.
   */
  firstPage(): Promise<ArticlesAnswer | null>;
  /** The early feed page's answer has arrived (a feed taking it has nothing to wait for). */
  firstPageArrived(): boolean;
  /** The early company list, once, if the identity it was sent with is still the stored one. */
  takeCompanies(): Promise<CompaniesAnswer> | null;
  /** The early first feed page, once, if `params` are exactly what was sent under the same identity. */
  takeArticles(params: Params): Promise<ArticlesAnswer> | null;
}

const identity = (storage: Pick<StorageService, 'get'>): string => JSON.stringify([storage.get(SESSION_KEYS.token), storage.get(SESSION_KEYS.uid)]);

const sameParams = (a: Params, b: Params): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => String(a[k]) === String(b[k]));
};

export function createEarlyCalls(api: Pick<ApiClient, 'call'>, storage: Pick<StorageService, 'get'>): EarlyCalls {
  let sentAs = '';
  let companies: Promise<CompaniesAnswer> | null = null;
  let articles: { params: Params; answer: Promise<ArticlesAnswer> } | null = null;
  let started = false;
  let sent: Promise<void> = Promise.resolve();
  let firstPage: Promise<ArticlesAnswer> | null = null;
  let arrived = false;

  return {
    start() {
      if (started || !isLaterStart(storage)) return;
      started = true;
      sentAs = identity(storage);
      companies = callApi(api, 'velquin/focusCompany', {});
      sent = companies.then((result) => {
        if (result.kind !== 'ok') return;
        const params: Params | null = firstFeedParams(result.data.company_list);
        if (!params) return;
        firstPage = callApi(api, 'velquin/articleList', params);
        void firstPage.then(() => (arrived = true));
        articles = { params, answer: firstPage };
      });
    },
    dispatched() {
      return sent;
    },
    firstPage() {
      return sent.then(() => firstPage);
    },
    firstPageArrived() {
      return arrived;
    },
    takeCompanies() {
      const early = companies;
      companies = null;
      return early && sentAs === identity(storage) ? early : null;
    },
    takeArticles(params) {
      const early = articles;
      if (!early || !sameParams(early.params, params)) return null;
      articles = null;
      return sentAs === identity(storage) ? early.answer : null;
    },
  };
}
