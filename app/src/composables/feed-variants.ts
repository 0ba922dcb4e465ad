// The three article feeds as settings of the shared paged feed: what each
// asks the server for, where it starts, how it knows the end.
import { watch } from 'vue';
import type { ArticleSummary, FeedRow } from '@velquin/contract';
import type { ApiClient, ParamValue } from '@/utils/api-types';
import type { DialogService } from '@/platform/types';
import type { Wait } from '@/lib/hold-at-least';
import { usePagedFeed, type FeedResult } from './use-paged-feed';
import { callApi, mapOk, type CallResult } from './use-request';

type Params = Record<string, ParamValue>;

interface FeedDeps {
  api: Pick<ApiClient, 'call'>;
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'toast'>;
  wait?: Wait;
}

function toFeedPage(call: Promise<CallResult<'velquin/articleList'>>): Promise<FeedResult<FeedRow>> {
  return call.then((result) => mapOk(result, (data) => ({ rows: data.article_list, total: data.total })));
}

function articleListPage(api: FeedDeps['api'], params: Params): Promise<FeedResult<FeedRow>> {
  return toFeedPage(callApi(api, 'velquin/articleList', params));
}

const isArticle = (row: unknown): row is ArticleSummary =>
  typeof row === 'object' && row !== null && 'article_id' in row && 'replys' in row;

export interface TabbedFeedProps {
  company: string;
  search_type: number | string;
  article_type: string;
}

/** The tabbed feed: loads once it knows its companies, and again whenever they change. */
export function createTabbedFeed(
  deps: FeedDeps & {
    props: TabbedFeedProps;
    stripAllowed: () => boolean;
    /** An answer to exactly these parameters that the start-up code already asked for. */
    earlyPage?: (params: Params) => Promise<CallResult<'velquin/articleList'>> | null;
    /** That answer has arrived. */
    earlyArrived?: () => boolean;
  },
) {
  const { props } = deps;
  let first = true;
  let inHand = false;
  const feed = usePagedFeed<FeedRow>({
    fetchPage: (page) => {
      const params: Params = { company_name: props.company, search_type: props.search_type, article_type: props.article_type, page };
      const early = first ? deps.earlyPage?.(params) : null;
      first = false;
      inHand = Boolean(early && deps.earlyArrived?.());
      return early ? toFeedPage(early) : articleListPage(deps.api, params);
    },
    // The first page already in hand: a loading indicator would only flash.
    firstLoadIndicator: () => !inHand,
    startPage: () => 1,
    endRule: 'total',
    holdNextPages: true,
    loadingCoversRequests: true,
    mayLoadMore: ({ loading }) => !loading,
    stripAllowed: deps.stripAllowed,
    dialogs: deps.dialogs,
    wait: deps.wait,
  });
  let started = false;
  watch(
    () => props.company,
    (company) => {
      if (company.length <= 1) return;
      if (started) void feed.reload();
      else void feed.start();
      started = true;
    },
    { immediate: true },
  );
  return feed;
}

/** The continuation feed: the host's fields from its own start page; asks the host when a company-less query is empty. */
export function createContinuationFeed(
  deps: FeedDeps & { requestPram: () => Params; onEmptyWithoutCompany: () => void },
) {
  const startPage = (): number => {
    const page = Number(deps.requestPram().page);
    return Number.isInteger(page) && page > 0 ? page : 2;
  };
  // One request to the host per run of empty answers, so a user without subscriptions does not loop.
  let askedHost = false;
  const feed = usePagedFeed<FeedRow>({
    fetchPage: (page) => articleListPage(deps.api, { ...deps.requestPram(), page }),
    startPage,
    endRule: 'total',
    holdNextPages: true,
    mayLoadMore: ({ rows }) => rows > 0,
    failedPageSetsError: true,
    dialogs: deps.dialogs,
    wait: deps.wait,
    onReplaced(rows) {
      if (rows.length > 0) {
        askedHost = false;
        return;
      }
      if (deps.requestPram().company_name === '' && !askedHost) {
        askedHost = true;
        deps.onEmptyWithoutCompany();
      }
    },
  });
  void feed.start();
  return {
    ...feed,
    /** The host's reload: with `force`, refreshing from the start page. */
    reload(force = false): void {
      if (force) void feed.reload();
    },
  };
}

/** The search feed: mixed search pages, added at once, ending on a short page. */
export function createSearchFeed(deps: FeedDeps & { requestPram: () => Params }) {
  const feed = usePagedFeed<ArticleSummary>({
    fetchPage: (page) =>
      callApi(deps.api, 'velquin/mixSearch', { ...deps.requestPram(), page }).then((result) =>
        mapOk(result, (data) => ({ rows: data.data_list.filter(isArticle), total: data.total })),
      ),
    startPage: () => 1,
    endRule: 'short-page',
    holdNextPages: false,
    dialogs: deps.dialogs,
    wait: deps.wait,
  });
  void feed.start();
  return feed;
}
